/*
 * Draws the support desk for staff and merchants and decides which of three bodies it shows: one
 * conversation, the new-conversation form or the inbox. The route's `thread` and `view` and the
 * support context read from the service drive that choice; presses change the route or local
 * state, and a changed `thread` mounts a fresh body. One composer object, built over the stored
 * draft, the send state and the photo picker, serves both the form and the conversation. A send
 * writes its outcome to the stored draft through the mutation's own callbacks, while the
 * navigation after it belongs to the mounted body. The set of lost conversations lives above the
 * keyed body, so it survives those remounts.
 */
import { useQueryClient } from '@tanstack/react-query';
import { router, useFocusEffect, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { ConnectionStatus } from '@/frame/live-connection';
import { supportContextQuery, type SupportContext, type SupportLimits } from '@/frame/shared-queries';
import { recordsOf } from '@/lib/answer';
import { errorText, isUnconfirmed, type UploadProgressEvent } from '@/lib/api';
import { setOpenSupport } from '@/lib/push';
import { useScreenQuery } from '@/lib/queries';
import { useGuardedMutation } from '@/lib/write-guard';
import { Button, Card, Muted, PageHeader, Screen } from '@/ui/kit';
import { RefreshNotice } from '@/ui/list-controls';
import { ErrorState, Loading } from '@/ui/states';
import { themed } from '@/ui/themed';
import { Chip } from '@/ui/tones';

import { Field } from './field';
import { SendFeedback, type Composer } from './support-feedback';
import { ConversationView, isLostAccess } from './support-conversation';
import {
  draftAfterSend,
  draftPart,
  draftSendStarted,
  NEW_DRAFT,
  partOf,
  partSending,
  pickImages,
  sendSupportDraft,
  supportRequest,
  updateStoredDraft,
  useSupportDraft,
  type DraftPart,
  type SupportDraft,
  type SupportRequest,
} from './support-drafts';
import { SupportModes, SupportStatus } from './support-parts';
import { ActionError, useSupportActions } from './support-staff';
import { refreshSupport, SUPPORT_SEND_WRITE, supportDetailKey, supportDetailQuery, supportListQuery } from './support-queries';
import type { SupportDetail, SupportFilter, SupportKind, SupportListItem } from './support-records';

// --- entry rules ------------------------------------------------------------------

/** The conversation a `thread` parameter opens: only a value of digits, kept as written ("0042"). */
export function conversationId(thread: string | null | undefined): string | null {
  // The `+` rejects the empty string, and the desk relies on that: it leaves a conversation by
  // setting `thread` to '', which must read as no conversation. "41" passes; "41a" and "-1" give
  // null.
  return typeof thread === 'string' && /^[0-9]+$/.test(thread) ? thread : null;
}

/**
 * 'undecided' means neither the route nor the user has chosen yet, so deskView may still follow
 * the context's entry_mode. The other two values override the context.
 */
export type FormState = 'open' | 'closed' | 'undecided';

/** "new" opens the form, any other non-empty `view` closes it; without one the context decides. */
export function initialFormState(view: string | null | undefined): FormState {
  // An empty `view` is falsy and so counts as absent: '' gives 'undecided', 'inbox' gives
  // 'closed'.
  if (view === 'new') return 'open';
  return view ? 'closed' : 'undecided';
}

/**
 * The three bodies are exclusive; Workspace renders exactly one of them once the context is known.
 */
export type DeskView = 'conversation' | 'form' | 'inbox';

/**
 * The order is the precedence: an id beats an open form, so a route still carrying view=new shows
 * the conversation as soon as `thread` holds one. Without an id, 'undecided' with entry_mode 'new'
 * gives the form, while 'closed' with the same entry_mode gives the inbox.
 */
export function deskView(id: string | null, form: FormState, context: Pick<SupportContext, 'entry_mode'>): DeskView {
  if (id !== null) return 'conversation';
  if (form === 'open' || (form === 'undecided' && context.entry_mode === 'new')) return 'form';
  return 'inbox';
}

/**
 * Where the resume rule takes a merchant who opens the desk without a view:
 * the conversation the context names, unless it is one this screen already
 * found closed to them.
 */
export function resumeTarget(
  context: Pick<SupportContext, 'staff' | 'entry_mode' | 'resume_id'>,
  view: string | null | undefined,
  skip: ReadonlySet<string> = new Set(),
): string | null {
  // Any non-empty `view` switches the resume rule off, which lets the back button of a
  // conversation land in the inbox instead of being led straight back.
  if (context.staff || view || context.entry_mode !== 'resume') return null;
  // The id may come as a number or a string. It is compared and returned as a string because
  // `skip` holds ids taken from the route: with resume_id 41 and '41' in the set, the result is
  // null.
  const id = context.resume_id;
  if (id === null || id === undefined || id === '') return null;
  return skip.has(String(id)) ? null : String(id);
}

/** Staff start where work waits (transfers, then the unattended), else on their own; merchants on the open ones. */
export function defaultFilter(context: Pick<SupportContext, 'staff' | 'counts'>): SupportFilter {
  // The counts are read in order and the first that is not zero wins, a missing one counting as
  // zero. With transfers 0 and pending 1 staff get 'pending'; with both at 0 they get 'mine',
  // whatever that count says.
  if (!context.staff) return 'open';
  if (Number(context.counts?.transfers ?? 0) !== 0) return 'transfers';
  if (Number(context.counts?.pending ?? 0) !== 0) return 'pending';
  return 'mine';
}

/**
 * Whitespace and line breaks alone count as blank, so a body of spaces cannot make the form
 * sendable.
 */
const blank = (text: string) => text.trim() === '';

/** A new conversation needs a body, a subject for a ticket and, from staff, the requester's e-mail; photos alone never do. */
export function formSendable(draft: Pick<SupportDraft, 'kind' | 'subject' | 'body' | 'email'>, staff: boolean, sending: boolean): boolean {
  // A send in progress blocks the form before its contents are looked at. The subject matters only
  // for a ticket: a chat can go out with an empty one, since the form shows no field for it.
  if (sending) return false;
  if (draft.kind === 'ticket' && blank(draft.subject)) return false;
  if (blank(draft.body)) return false;
  return !(staff && blank(draft.email));
}

/**
 * These keys double as keys of the context's `counts`, from which each tile reads its number. They
 * do not overlap with STAFF_FILTERS, so while a tile is the current filter no button in the row
 * below is highlighted. A key added here needs a count of the same name.
 */
const STAFF_TILES: readonly [SupportFilter, string][] = [
  ['pending', 'Sin atender'],
  ['mine', 'Mías'],
  ['transfers', 'Transferencias'],
];
const STAFF_FILTERS: readonly [SupportFilter, string][] = [
  ['open', 'Todas'],
  ['tickets', 'Tickets'],
  ['resolved', 'Resueltas'],
];
/**
 * The keys match those of the staff row; only the label of 'open' differs.
 */
const MERCHANT_FILTERS: readonly [SupportFilter, string][] = [
  ['open', 'Abiertas'],
  ['tickets', 'Tickets'],
  ['resolved', 'Resueltas'],
];

/**
 * Stands in until the context has arrived, and afterwards if it carries no limits. The total is a
 * bound of its own: four images of 5120 would come to 20480, above 15360, so respecting the count
 * and the single size is not enough.
 */
const FALLBACK_LIMITS: SupportLimits = { images: 4, image_kb: 5120, images_total_kb: 15360, text: 2000, subject: 120 };

/**
 * The router gives an array when a parameter is repeated in the URL; the first value wins, and an
 * empty array gives undefined.
 */
function first(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/**
 * Everything the callbacks need travels with the mutation, fixed when the send starts. They can
 * therefore name the right draft, part and client id even after the user has moved to another
 * conversation.
 */
type SupportSend = { thread: string; part: DraftPart; clientId: string; request: SupportRequest };

/**
 * The desk's send. Its outcome reaches the stored draft by the part's client
 * id in the write's own callbacks, which run even when the desk body that sent
 * it is gone: a message that went is gone from the composer when the
 * conversation opens again, and one whose answer never came is marked there.
 */
function useSupportSend(onProgress: (event: UploadProgressEvent | null) => void) {
  // The client is taken from the hook, but the callbacks below write to the shared cache and not
  // to component state, apart from onProgress.
  const client = useQueryClient();
  return useGuardedMutation<SupportDetail | undefined, unknown, SupportSend>({
    mutationFn: ({ request }) => sendSupportDraft(request, onProgress),
    // React Query runs onMutate before mutationFn, so the stored draft knows of the send before
    // the request starts. A desk body mounted meanwhile learns from that draft, through
    // partSending, that the part is still on its way.
    onMutate: ({ thread, clientId }) => updateStoredDraft(client, thread, (draft) => draftSendStarted(draft, clientId)),
    onSuccess: (answer, { thread, part, clientId }) => {
      updateStoredDraft(client, thread, (draft) => draftAfterSend(draft, part, clientId, 'sent'));
      // Only a new conversation puts its answer in the cache, so the screen about to open it can
      // start with data. The id becomes a string because `thread`, which names the conversation
      // there, is one. For a reply or a note nothing is seeded and the refresh below brings the
      // new entry.
      const created = part === 'new' ? answer?.conversation?.id : undefined;
      if (created !== undefined && created !== null) client.setQueryData(supportDetailKey(String(created)), answer);
      refreshSupport(client);
    },
    onError: (error, { thread, part, clientId }) => {
      // The two failures must stay apart: after 'refused' the service has said no, while after
      // 'unconfirmed' the message may have arrived, so sending it again as if new could duplicate
      // it.
      const outcome = isUnconfirmed(error) ? 'unconfirmed' : 'refused';
      updateStoredDraft(client, thread, (draft) => draftAfterSend(draft, part, clientId, outcome));
    },
    // Runs after success and failure alike, so no half-filled progress stays on the composer.
    onSettled: () => onProgress(null),
    meta: SUPPORT_SEND_WRITE,
  });
}

// --- the screen -----------------------------------------------------------------------

/**
 * The desk. Its body is keyed by the raw `thread` (absent counts as "inbox"),
 * so every change of `thread` builds a new one.
 */
export function SupportScreen() {
  const params = useLocalSearchParams<{ thread?: string | string[]; view?: string | string[] }>();
  const thread = first(params.thread);
  const view = first(params.view);
  // Conversations that answered 403 or 404 in this visit: the resume rule does not lead back into them.
  const [lost] = useState(() => new Set<string>());
  // `lost` is created once and held outside the keyed body; held inside, it would be emptied by
  // the very remount that needs it. An absent `thread` gives the key 'inbox' and an empty one the
  // key '', so leaving conversation '41' by clearing the parameter also builds a fresh body. A
  // change of `view` alone does not.
  return (
    <Screen testID="screen-SupportScreen">
      <Workspace key={thread ?? 'inbox'} thread={thread} view={view} lost={lost} />
    </Screen>
  );
}

type WorkspaceProps = { thread: string | undefined; view: string | undefined; lost: Set<string> };

/** The desk body: the inbox, the new-conversation form or one conversation. */
export function Workspace({ thread, view, lost }: WorkspaceProps) {
  const { s } = useStyles();
  const client = useQueryClient();
  // A `thread` that is not all digits leaves id null, and the body then behaves as if no
  // conversation had been asked for.
  const id = conversationId(thread);
  const contextQuery = useScreenQuery(supportContextQuery());
  const context = contextQuery.data;
  // Stays false until the context has arrived, and only a literal true turns it on.
  const staff = context?.staff === true;

  // Null means the user has not chosen. The filter is then derived on each render, so fresh counts
  // can move it: when pending drops from 1 to 0 and no transfer waits, staff go from 'pending' to
  // 'mine'. A pick pins it until this body is replaced.
  const [picked, setPicked] = useState<SupportFilter | null>(null);
  const [page, setPage] = useState(1);
  // Read from the route only when the body mounts. Later changes of `view` do not reach this
  // state, which is why the handlers below set both.
  const [form, setForm] = useState<FormState>(() => initialFormState(view));
  const filter = picked ?? (context ? defaultFilter(context) : 'open');

  // Waits for the context because the default filter depends on it; without the wait staff would
  // first load 'open' and then load again under their real filter. It also rests while a
  // conversation is open.
  const list = useScreenQuery({ ...supportListQuery(filter, page), enabled: id === null && context !== undefined });
  // The '' is only a placeholder to build the query with: a null id disables it.
  const detail = useScreenQuery({ ...supportDetailQuery(id ?? ''), enabled: id !== null });
  // Added while rendering, before the effects of this render run, so the id is already in the set
  // when onLost clears `thread` and the next body applies the resume rule. Adding the same id
  // again changes nothing.
  if (id !== null && isLostAccess(detail.error)) lost.add(id);

  // The resume rule runs once per desk body, the first time it has the context.
  const resumeChecked = useRef(false);
  useEffect(() => {
    // Returns without marking the check as done while the context is missing, so the rule still
    // runs when it arrives. Once marked, a later context with another resume_id does not pull the
    // merchant out of the inbox or the form.
    if (!context || resumeChecked.current || id !== null) return;
    resumeChecked.current = true;
    const target = resumeTarget(context, view, lost);
    if (target !== null) router.setParams({ thread: target });
  }, [context, id, view, lost]);

  // The push layer hides notices of the conversation being read, and only of it.
  useFocusEffect(
    useCallback(() => {
      // The cleanup runs when the screen loses focus, when it unmounts and before the effect runs
      // for another id. A desk left in the background therefore no longer counts as being read.
      setOpenSupport(id);
      return () => setOpenSupport(null);
    }, [id]),
  );

  // --- the draft and its send ---
  const { draft, change } = useSupportDraft(id ?? NEW_DRAFT);
  // False until the detail has arrived and grants notes. draftPart receives this beside the
  // draft's own `internal` flag, so the stored wish for an internal note is weighed against the
  // current permission.
  const noteAllowed = detail.data?.conversation?.actions?.note === true;
  const part: DraftPart = draftPart(id !== null, draft.internal, noteAllowed);
  const [progress, setProgress] = useState<UploadProgressEvent | null>(null);
  const [photoError, setPhotoError] = useState('');
  // A counter and not a flag: two sends in a row give 1 and then 2, so the conversation sees a
  // change each time and nobody has to reset it.
  const [atBottomRequest, setAtBottomRequest] = useState(0);
  const send = useSupportSend(setProgress);
  // Two sources are needed. isPending knows only the mutation started by this body; the stored
  // draft also knows of a send started by an earlier body that has since been replaced.
  const sending = send.isPending || partSending(draft, part);
  const limits = context?.limits ?? FALLBACK_LIMITS;

  const sendDraft = () => {
    // Guards the handler itself, so that a press arriving while the part is on its way does not
    // start a second request.
    if (sending) return;
    const thread = id ?? NEW_DRAFT;
    const sentPart = part;
    // The client id and the request come from the same draft in the same render, so the outcome
    // reported under that id belongs to the content that was sent.
    send.mutate(
      { thread, part: sentPart, clientId: partOf(draft, sentPart).clientId, request: supportRequest(draft, id, sentPart) },
      {
        // Only while this desk body is shown; the draft itself follows the outcome in any case.
        onSuccess: (answer) => {
          setAtBottomRequest((n) => n + 1);
          const created = sentPart === 'new' ? answer?.conversation?.id : undefined;
          // The new `thread` replaces this body with one for the conversation. `view` may still
          // say 'new', which does no harm because deskView looks at the id first.
          if (created !== undefined && created !== null) router.setParams({ thread: String(created) });
        },
      },
    );
  };

  const pick = async () => {
    if (sending) return;
    const outcome = await pickImages(limits);
    // Null changes nothing: neither the photos nor an earlier error message is touched. An error
    // keeps the photos already attached and shows its text.
    if (outcome === null) return;
    if ('error' in outcome) {
      setPhotoError(outcome.error);
      return;
    }
    setPhotoError('');
    // The result replaces the photos of the part, since pickImages is given only the limits and
    // not what is already attached. Notes keep theirs in a field apart from replies. `part` is the
    // one from the press, so the photos go there even if the composer changes while the picker is
    // open.
    change(part === 'note' ? { note_photos: outcome.photos } : { photos: outcome.photos });
  };

  const composerInput = useRef<TextInput>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  // One instance serves the inbox rows and the conversation, so an action running for one row
  // disables the take button on the others too.
  const actions = useSupportActions({ composerInput, onDone: () => setPickerOpen(false) });

  // sendError belongs to this body's mutation and starts empty after a remount; what must outlast
  // that is kept in the draft.
  const composer: Composer = {
    draft,
    change,
    part,
    sending,
    progress,
    sendError: send.error,
    photoError,
    limits,
    pick: () => void pick(),
    send: sendDraft,
  };

  // This exit stands below the hooks because React needs them called in the same order on every
  // render. It applies to conversations as well, which need the context for their view. Once a
  // context is held, a failed refresh no longer lands here but in the notice.
  if (!context) {
    return contextQuery.error ? (
      <ErrorState message={errorText(contextQuery.error, 'No se pudo abrir soporte.')} onRetry={() => void contextQuery.refetch()} />
    ) : (
      <Loading />
    );
  }

  const shown = deskView(id, form, context);
  // The notice says the last data stays on screen: a read with no data yet has its own error view instead.
  const noticeError =
    contextQuery.error ?? (id !== null ? (isLostAccess(detail.error) || !detail.data ? null : detail.error) : list.data ? list.error : null);
  const openForm = (kind: SupportKind) => {
    // The kind goes into the stored draft, so the form opens as ticket or chat according to the
    // button pressed and keeps text left there earlier.
    change({ kind });
    // Setting the route alone would not open the form, because `view` is not part of the body's
    // key and is read only at mount.
    setForm('open');
    router.setParams({ view: 'new' });
  };

  let body: ReactNode;
  if (shown === 'conversation') {
    // Going back also writes view 'inbox', which keeps the resume rule from firing in the next
    // body. Losing access clears only `thread`, so that rule may run again, and `lost` then keeps
    // it away from this id.
    body = (
      <ConversationView
        id={id!}
        context={context}
        detail={detail}
        composer={composer}
        atBottomRequest={atBottomRequest}
        actions={actions}
        composerInput={composerInput}
        pickerOpen={pickerOpen}
        setPickerOpen={setPickerOpen}
        onBack={() => router.setParams({ thread: '', view: 'inbox' })}
        onLost={() => router.setParams({ thread: '' })}
      />
    );
  } else if (shown === 'form') {
    body = (
      <NewConversationForm
        staff={staff}
        composer={composer}
        onClose={() => {
          // Must be 'closed' and not 'undecided': with entry_mode 'new' an undecided form would
          // open again at once. The draft is not cleared, so what was typed is there next time.
          setForm('closed');
          router.setParams({ view: 'inbox' });
        }}
      />
    );
  } else {
    body = (
      <Inbox
        context={context}
        filter={filter}
        page={page}
        list={list}
        onFilter={(next) => {
          setPicked(next);
          // A page number means something only within its filter: page 3 of the open ones may not
          // exist among the tickets.
          setPage(1);
        }}
        onPage={setPage}
        onNew={openForm}
        onOpen={(rowId) => router.setParams({ thread: String(rowId) })}
        actionError={actions.error}
        row={(item) => (
          <SupportRow
            key={String(item.id)}
            item={item}
            staff={staff}
            onOpen={(rowId) => router.setParams({ thread: String(rowId) })}
            footerAction={
              item.actions?.take ? (
                <Button
                  variant="ghost"
                  title="Tomar y responder"
                  disabled={actions.running}
                  onPress={() => actions.run(item.id, { action: 'take' }, true)}
                />
              ) : null
            }
          />
        )}
      />
    );
  }

  return (
    <View style={s.desk}>
      <View style={s.top}>
        <ConnectionStatus />
        <RefreshNotice error={noticeError} onRetry={() => refreshSupport(client)} />
      </View>
      {body}
    </View>
  );
}

// --- inbox --------------------------------------------------------------------------------

type InboxProps = {
  context: SupportContext;
  filter: SupportFilter;
  page: number;
  /**
   * Names just the parts of the query result the inbox uses, so it can be rendered with a plain
   * object instead of a live query.
   */
  list: { data?: { data?: SupportListItem[] | null; has_more?: boolean }; error: unknown; refetch: () => unknown };
  onFilter: (filter: SupportFilter) => void;
  onPage: (page: number) => void;
  onNew: (kind: SupportKind) => void;
  onOpen: (id: number | string) => void;
  actionError?: unknown;
  /**
   * Replaces the default row. Workspace uses it to add the take button to items that grant `take`;
   * without it the inbox draws a SupportRow with no action.
   */
  row?: (item: SupportListItem) => ReactNode;
};

export function Inbox({ context, filter, page, list, onFilter, onPage, onNew, onOpen, actionError, row }: InboxProps) {
  const { s, p } = useStyles();
  const staff = context.staff === true;
  const filters = staff ? STAFF_FILTERS : MERCHANT_FILTERS;
  // Null means no answer is held yet, which is different from an answer without rows: the first
  // leads to the loading or error view, the second to the empty card.
  const items = list.data ? recordsOf<SupportListItem>(list.data.data) : null;

  let rows: ReactNode;
  if (items === null) {
    // The full error view appears only when there are no rows to keep. With data on screen, a
    // failed refresh is reported by the notice above the body.
    rows = list.error ? (
      <ErrorState message={errorText(list.error, 'No se pudieron cargar tus consultas.')} onRetry={() => void list.refetch()} />
    ) : (
      <Loading inline cards={2} />
    );
  } else if (items.length === 0) {
    rows = (
      <Card>
        <Text style={s.emptyTitle}>{staff ? 'Todo al día por aquí' : 'Aquí empieza tu consulta'}</Text>
        <Muted>
          {staff
            ? 'Las consultas aparecerán en cuanto lleguen. Puedes seguir usando tu mesa.'
            : 'Abre un chat o crea un ticket. El equipo seguirá contigo hasta resolverlo.'}
        </Muted>
      </Card>
    );
  } else {
    rows = items.map((item) => (row ? row(item) : <SupportRow key={String(item.id)} item={item} staff={staff} onOpen={onOpen} />));
  }

  // The pager appears when there is a page in either direction. On page 1 an empty View takes the
  // left place, because with space-between a lone "Siguientes" would move to the start of the row.
  return (
    <ScrollView contentContainerStyle={s.page} keyboardShouldPersistTaps="handled">
      <PageHeader
        title={staff ? 'Tu bandeja de soporte' : 'Mis consultas'}
        subtitle={staff ? 'Toma una consulta para hacerte cargo.' : 'Cada conversación conserva su historial.'}
      />
      <View style={s.buttons}>
        <Button title="Nuevo ticket" onPress={() => onNew('ticket')} />
        {staff ? null : <Button variant="ghost" title="Hablar con el equipo" onPress={() => onNew('chat')} />}
      </View>
      {staff ? (
        <View style={s.tiles}>
          {STAFF_TILES.map(([key, label]) => {
            // A missing or null count reads as 0, and the text "3" reads as 3. Something like
            // "n/a" becomes NaN, which the next check turns into a dash.
            const read = Number(context.counts?.[key as 'pending' | 'mine' | 'transfers'] ?? 0);
            // A count the answer does not hold as a number is not shown as one.
            const count = Number.isFinite(read) ? String(read) : '—';
            const selected = filter === key;
            return (
              <Pressable
                key={key}
                accessibilityRole="button"
                accessibilityLabel={`${label}: ${count}`}
                aria-selected={selected}
                onPress={() => onFilter(key)}
                style={({ pressed }) => [
                  s.tile,
                  selected && { borderColor: p.amber, backgroundColor: p.soft, borderWidth: 2 },
                  pressed && { backgroundColor: p.raised },
                ]}
              >
                <Text style={s.tileCount}>{count}</Text>
                <Text style={s.tileLabel}>{label}</Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
      <ActionError error={actionError} />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="handled" contentContainerStyle={s.filters}>
        {filters.map(([key, label]) => (
          <Button key={key} variant={filter === key ? 'primary' : 'text'} title={label} onPress={() => onFilter(key)} />
        ))}
      </ScrollView>
      <View style={s.rows}>{rows}</View>
      {page > 1 || list.data?.has_more ? (
        <View style={s.pager}>
          {page > 1 ? <Button variant="text" title="Anteriores" onPress={() => onPage(page - 1)} /> : <View />}
          {list.data?.has_more ? <Button variant="text" title="Siguientes" onPress={() => onPage(page + 1)} /> : null}
        </View>
      ) : null}
    </ScrollView>
  );
}

type SupportRowProps = {
  item: SupportListItem;
  staff: boolean;
  onOpen: (id: number | string) => void;
  /** The footer's action ("Tomar y responder"), when the service grants it. */
  footerAction?: ReactNode;
};

export function SupportRow({ item, staff, onOpen, footerAction }: SupportRowProps) {
  const { s, p } = useStyles();
  const unread = Number(item.unread ?? 0);
  // Zero, negative and unreadable counts all leave the row unmarked; NaN is stopped by isFinite.
  const hasUnread = Number.isFinite(unread) && unread > 0;
  // The footer stands outside the Pressable, so its button does not open the row as well and is a
  // separate target for screen readers. Staff see the requester as title with the subject beneath,
  // merchants the subject alone.
  return (
    <View
      testID={`support-row-${item.id}`}
      style={[s.row, hasUnread && { borderColor: p.amber, borderLeftWidth: 4 }]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${item.number}, ${item.subject}, ${item.status_label}`}
        onPress={() => onOpen(item.id)}
        style={({ pressed }) => [s.rowMain, pressed && { backgroundColor: p.raised }]}
      >
        <View style={s.chips}>
          <Chip text={item.number} />
          <SupportStatus text={item.status_label} tone={item.status_tone} />
          {hasUnread ? <Chip text={`${unread} sin leer`} tone="accent" /> : null}
        </View>
        <Text style={s.rowTitle}>{staff ? item.requester : item.subject}</Text>
        {staff ? (
          <Text style={s.rowSubject} numberOfLines={1}>
            {item.subject}
          </Text>
        ) : null}
        {item.preview ? (
          <Text style={s.preview} numberOfLines={2}>
            {item.preview}
          </Text>
        ) : null}
        {item.transfer && item.actions?.accept_transfer ? <Text style={[s.flagLine, { color: p.blue }]}>Te piden aceptar la transferencia</Text> : null}
        {item.overdue ? <Text style={[s.overdue, { color: p.red }]}>Seguimiento pendiente</Text> : null}
      </Pressable>
      <View style={s.rowFoot}>
        <Text style={s.assignment}>{item.assignment_label}</Text>
        {footerAction}
      </View>
    </View>
  );
}

// --- new conversation ------------------------------------------------------------------------

const KIND_OPTIONS = { chat: 'Chat', ticket: 'Ticket' } as const;

/**
 * Keeps no state of its own: text, kind and photos live in the stored draft reached through the
 * composer, so closing the form or replacing the body does not lose them.
 */
function NewConversationForm({ staff, composer, onClose }: { staff: boolean; composer: Composer; onClose: () => void }) {
  const { s } = useStyles();
  const { draft, change, sending, limits } = composer;
  // Switching to chat hides the subject field but leaves its text in the draft, so it is back when
  // the user returns to ticket.
  const ticket = draft.kind === 'ticket';
  // Reads the 'new' part, whose photos are the draft's `photos` field; the remove button below
  // empties that same field.
  const photos = partOf(draft, 'new').photos;
  // The text fields and photo buttons lock during a send, so the visible draft keeps matching the
  // request. The send button uses formSendable with the same `sending` flag that drives its
  // spinner.
  return (
    <ScrollView contentContainerStyle={s.page} keyboardShouldPersistTaps="handled">
      <View style={s.back}>
        <Button variant="text" title="← Mis conversaciones" onPress={onClose} />
      </View>
      <Muted>{ticket ? 'Vamos a darle seguimiento' : 'Habla con el equipo'}</Muted>
      <PageHeader
        title={ticket ? 'Crear un ticket' : '¿En qué te ayudamos?'}
        subtitle="Tu mensaje queda guardado. Las respuestas y los avisos también llegan a tu correo."
      />
      {staff ? (
        <>
          <Field
            label="Correo del solicitante"
            value={draft.email}
            onChangeText={(email) => change({ email })}
            editable={!sending}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
          />
          <Field label="Nombre si todavía no tiene cuenta" value={draft.name} onChangeText={(name) => change({ name })} editable={!sending} />
        </>
      ) : null}
      <SupportModes value={draft.kind} options={KIND_OPTIONS} onChange={(kind) => change({ kind })} />
      {ticket ? (
        <Field label="Asunto" value={draft.subject} onChangeText={(subject) => change({ subject })} maxLength={limits.subject} editable={!sending} />
      ) : null}
      <Field
        label="Cuéntanos lo que pasó"
        value={draft.body}
        onChangeText={(body) => change({ body })}
        maxLength={limits.text}
        editable={!sending}
        multiline
        textAlignVertical="top"
        style={s.bodyBox}
      />
      <Button
        variant="ghost"
        title={photos.length > 0 ? `${photos.length} capturas adjuntas` : 'Adjuntar capturas'}
        disabled={sending}
        onPress={composer.pick}
      />
      {photos.length > 0 ? <Button variant="text" title="Quitar capturas" disabled={sending} onPress={() => change({ photos: [] })} /> : null}
      <SendFeedback composer={composer} />
      <Button
        title={ticket ? 'Crear ticket' : 'Enviar al equipo'}
        loading={sending}
        disabled={!formSendable(draft, staff, sending)}
        onPress={composer.send}
      />
    </ScrollView>
  );
}

/**
 * The hook hands back the styles as `s` and the palette as `p`; colours that depend on state, such
 * as pressed, selected or unread, are added inline from `p`. On `row`, overflow 'hidden' keeps the
 * pressed background of `rowMain` inside the rounded corners, and the minHeight of `rowFoot` keeps
 * rows without an action from shrinking.
 */
const useStyles = themed((p) => ({
  desk: { flex: 1 },
  top: { paddingHorizontal: 20, paddingTop: 8, gap: 8 },
  page: { padding: 20, gap: 14, paddingBottom: 40 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  tiles: { flexDirection: 'row', gap: 10 },
  // Sized by their labels, then sharing the rest: "Transferencias" stays one word on a phone.
  tile: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto',
    minHeight: 76,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: p.line,
    backgroundColor: p.panel,
    padding: 10,
    justifyContent: 'center',
    gap: 2,
  },
  tileCount: { color: p.paper, fontSize: 24, fontWeight: '800', fontVariant: ['tabular-nums'] },
  tileLabel: { color: p.muted, fontSize: 12, fontWeight: '600' },
  filters: { gap: 6, alignItems: 'center' },
  rows: { gap: 12 },
  emptyTitle: { color: p.paper, fontSize: 17, fontWeight: '700' },
  pager: { flexDirection: 'row', justifyContent: 'space-between', gap: 10 },
  row: { borderWidth: 1, borderColor: p.line, borderRadius: 16, backgroundColor: p.panel, overflow: 'hidden' },
  rowMain: { padding: 14, gap: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  rowTitle: { color: p.paper, fontSize: 16, fontWeight: '700' },
  rowSubject: { color: p.paper, fontSize: 14 },
  preview: { color: p.muted, fontSize: 14, lineHeight: 20 },
  flagLine: { fontSize: 12, fontWeight: '700' },
  overdue: { fontSize: 12 },
  rowFoot: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderTopWidth: 1,
    borderTopColor: p.line,
    minHeight: 44,
  },
  assignment: { flex: 1, color: p.muted, fontSize: 12 },
  back: { alignItems: 'flex-start' },
  bodyBox: { minHeight: 140 },
  sendError: { gap: 4 },
}));
