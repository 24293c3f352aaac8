/*
 * Shows one support conversation: its header and staff controls, the scrolling history, and a
 * composer or a read-only band below. The newest page comes from the detail query and older pages
 * are held locally; both are merged for display. Refs for the scroll position, the newest entry
 * seen and the newest one marked work together to decide whether a new entry is followed,
 * announced by a button, or reported as read. Marks go out when the view gains focus, a new entry
 * arrives, the user reaches the end or presses the jump button.
 */
import { useMutation, useQueryClient, type UseQueryResult } from '@tanstack/react-query';
import { Fragment, useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import {
  AppState,
  Image,
  Modal,
  ScrollView,
  Text,
  TextInput,
  View,
  type NativeScrollEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { SUPPORT_CONTEXT_QUERY_KEY, type SupportContext } from '@/frame/shared-queries';
import { recordsOf } from '@/lib/answer';
import { ApiError, errorText } from '@/lib/api';
import { useLatest } from '@/lib/latest';
import { keyed } from '@/lib/list-keys';
import { useScreenFocus } from '@/lib/queries';
import { rootKey } from '@/lib/query-keys';
import { NO_BROWSER_OUTLINE } from '@/ui/forms';
import { Button, Muted, type IconName } from '@/ui/kit';
import { tint } from '@/ui/palette';
import { ErrorState, Loading } from '@/ui/states';
import { themed } from '@/ui/themed';

import { partOf } from './support-drafts';
import { SupportImage } from './support-image';
import { SupportModes, SupportStatus } from './support-parts';
import { loadOlderEntries, markSupportRead, SUPPORT_READ_WRITE } from './support-queries';
import type { SupportDetail, SupportEntry } from './support-records';
import { SendFeedback, type Composer } from './support-feedback';
import {
  ActionError,
  bottomOf,
  followUpText,
  ManagementBlock,
  StaffCallout,
  TransferPicker,
  useTrackingChoices,
  type SupportActionsState,
} from './support-staff';

/** The conversation answered 403 or 404: this account may no longer see it. */
export function isLostAccess(error: unknown): boolean {
  // Other failures, such as a 500 or an error that is no ApiError, do not count: the conversation
  // then stays on screen if it has data.
  return error instanceof ApiError && (error.status === 403 || error.status === 404);
}

/** Older pages in front of the newest page, each entry once, at its first place. */
export function mergeEntries(older: readonly SupportEntry[], newest: readonly SupportEntry[]): SupportEntry[] {
  // For older ids 1, 2, 3 and newest ids 3, 4 the second 3 is skipped and the result is 1, 2, 3,
  // 4. The input order is kept and not sorted, so each list has to come oldest first.
  const seen = new Set<number>();
  const shown: SupportEntry[] = [];
  for (const entry of [...older, ...newest]) {
    if (seen.has(entry.id)) continue;
    seen.add(entry.id);
    shown.push(entry);
  }
  return shown;
}

/**
 * Leaves some room, so a user who stopped a little short of the end is still treated as reading
 * the newest entry.
 */
export const BOTTOM_SLACK = 64;

/** Within 64 points of the end of the scroll. */
export function atBottomOf(event: Pick<NativeScrollEvent, 'contentSize' | 'contentOffset' | 'layoutMeasurement'>): boolean {
  // With a height of 2000 and a view of 800, an offset of 1137 leaves 63 and is the bottom; 1136
  // leaves 64 and is not. Content shorter than the view gives a negative number and so counts as
  // the bottom too.
  return event.contentSize.height - event.contentOffset.y - event.layoutMeasurement.height < BOTTOM_SLACK;
}

const ATTACH: IconName = { ios: 'paperclip', android: 'attach_file', web: 'attach_file' };
const SEND: IconName = { ios: 'paperplane', android: 'send', web: 'send' };
const MODE_OPTIONS = { reply: 'Respuesta', note: 'Nota interna' } as const;

/**
 * The query, the draft and the picker state belong to the parent; the view itself keeps only the
 * history it has loaded, its scroll state and the open sheets.
 */
type ConversationViewProps = {
  id: string;
  context: SupportContext;
  detail: UseQueryResult<SupportDetail>;
  composer: Composer;
  /** Raised by each successful send: the view follows the new entry to the end. */
  atBottomRequest: number;
  actions: SupportActionsState;
  composerInput: RefObject<TextInput | null>;
  pickerOpen: boolean;
  setPickerOpen: (open: boolean) => void;
  onBack: () => void;
  onLost: () => void;
};

/** One conversation of the desk: its history, read marks, composer and the staff's controls. */
export function ConversationView(props: ConversationViewProps) {
  const { id, context, detail, composer, atBottomRequest, actions, composerInput, pickerOpen, setPickerOpen, onBack, onLost } = props;
  const { s, p } = useStyles();
  const client = useQueryClient();
  const focused = useScreenFocus();
  const staff = context.staff === true;
  // Judged from the latest error even when earlier data is still held, so a refusal on refresh
  // also ends the view.
  const lost = isLostAccess(detail.error);

  // Kept apart from the query, so a refetch replaces the newest page without dropping the history
  // already loaded.
  const [older, setOlder] = useState<SupportEntry[]>([]);
  // Null means that no older page has been loaded yet and the detail answer decides; after that,
  // the last older page does.
  const [olderFlag, setOlderFlag] = useState<boolean | null>(null);
  const [historyError, setHistoryError] = useState('');
  const [loadingOlder, setLoadingOlder] = useState(false);
  // Drives the jump button. It is state and not a ref, because its change has to be drawn.
  const [hasNew, setHasNew] = useState(false);
  // Holds the id of the attachment shown full screen; null keeps the viewer closed.
  const [viewing, setViewing] = useState<string | number | null>(null);
  const [detailsOpen, setDetailsOpen] = useState(false);
  const choices = useTrackingChoices();

  // Plain held values, read at the moment of each occasion.
  const atBottom = useRef(true);
  // The highest entry id the focus effect has dealt with, whether it was followed or announced. It
  // says nothing about reading: an entry that arrives while the user is scrolled up is seen here
  // but not yet marked.
  const seenNewest = useRef(0);
  // The highest id a mark was sent for. It goes back to 0 when that mark fails, which opens the
  // way for another attempt.
  const markedNewest = useRef(0);
  const scroll = useRef<ScrollView>(null);

  const page = useMemo(() => recordsOf<SupportEntry>(detail.data?.entries), [detail.data]);
  // The last entry of the page is taken as the newest. An empty or missing page gives 0, which
  // markRead treats as nothing to mark.
  const newest = page.at(-1)?.id ?? 0;
  // Lets markRead look up the current values when it runs instead of capturing those of one
  // render, so it need not be rebuilt for each new entry.
  const latest = useLatest({ newest, lost });

  // A mutation, so that the session's error handler hears its refusals like any other write's.
  const { mutate: sendReadMark } = useMutation({
    mutationFn: (through: number) => markSupportRead(id, through),
    // A mark changes the unread state held elsewhere, so the support context and the notifications
    // are fetched again.
    onSuccess: () => {
      void client.invalidateQueries({ queryKey: SUPPORT_CONTEXT_QUERY_KEY });
      void client.invalidateQueries({ queryKey: rootKey('notifications') });
    },
    // Reset only if no later mark has replaced this one. If the mark for 4103 fails after 4104 was
    // sent, the held 4104 stays and is not sent twice. Nothing is retried here; the next occasion
    // does that.
    onError: (_error, through) => {
      if (markedNewest.current === through) markedNewest.current = 0;
    },
    meta: SUPPORT_READ_WRITE,
  });
  // Each occasion may call this freely, since the guards sort out the needless ones: nothing
  // loaded, already marked, access lost, or not at the end. With 4103 marked, a call at newest
  // 4103 stops and one at 4104 goes on.
  const markRead = useCallback(() => {
    const { newest: through, lost: gone } = latest.current;
    if (!through || through <= markedNewest.current || gone || !atBottom.current) return;
    // An entry that arrives while the app is in the background has not been read. Coming back does
    // not call this by itself, so such an entry waits for the next scroll to the end, jump or
    // newer entry.
    if (AppState.currentState === 'background') return;
    // Set before the request, so occasions that come together send one mark.
    markedNewest.current = through;
    sendReadMark(through);
  }, [latest, sendReadMark]);

  // The focus, and every new newest entry while focused: follow it when at the end, else offer the jump.
  useEffect(() => {
    // Nothing is recorded while another screen has the focus, so entries that arrived meanwhile
    // are handled here on return.
    if (!focused) return;
    // A refetch that brings no higher id neither scrolls nor raises the button again.
    if (newest > seenNewest.current) {
      if (!atBottom.current) setHasNew(true);
      // The newest page slides: its height may stay the same, so follow the end here too.
      else scroll.current?.scrollToEnd({ animated: false });
      // Set in both cases, followed or announced, so one entry is handled once.
      seenNewest.current = newest;
    }
    // Called even without a new entry, because gaining the focus is itself an occasion, for
    // example for a mark that failed earlier.
    markRead();
  }, [focused, newest, markRead]);

  // The request is a counter, so two sends in a row are two changes and both take effect; the
  // start value 0 is ignored.
  useEffect(() => {
    // Only the ref is set. The scroll itself follows when the sent entry arrives or the content
    // grows, as both look at this ref.
    if (atBottomRequest > 0) atBottom.current = true;
  }, [atBottomRequest]);

  // Keeps atBottom current for the other handlers. Reaching the end by hand also withdraws the
  // jump button and counts as reading.
  const onScroll = (event: { nativeEvent: NativeScrollEvent }) => {
    const bottom = atBottomOf(event.nativeEvent);
    atBottom.current = bottom;
    if (bottom) {
      setHasNew(false);
      markRead();
    }
  };

  const loadOlder = () => {
    // One page at a time: a second request would start from the same first entry and fetch the
    // same page again.
    if (loadingOlder) return;
    // The oldest entry on display is the point to load from. Taking it from the merged list makes
    // each press go further back than the last; without any entry there is no such point.
    const first = mergeEntries(older, page)[0];
    if (!first) return;
    setLoadingOlder(true);
    setHistoryError('');
    // Must be set before the page arrives. The content then grows, and with the flag still true
    // onContentSizeChange would throw the user down to the end, away from the history just asked
    // for.
    atBottom.current = false;
    loadOlderEntries(id, first.id)
      .then((answer) => {
        // The page goes in front of the ones loaded before, which keeps the history oldest first.
        setOlder((current) => [...recordsOf<SupportEntry>(answer?.entries), ...current]);
        setOlderFlag(answer.has_older === true);
      })
      .catch((error: unknown) => setHistoryError(errorText(error, 'No se pudo cargar el historial.')))
      .finally(() => setLoadingOlder(false));
  };

  // Comes after all hooks and before the data check: a refused conversation may still have its
  // earlier answer held, and that must no longer be drawn.
  if (lost) {
    return (
      <View style={s.lost}>
        <Text style={s.title}>Tu acceso cambió</Text>
        <Muted>Esta conversación ya no está disponible para tu cuenta. Puedes seguir usando tu mesa y consultar tus propias solicitudes.</Muted>
        <Button title="Ver mis conversaciones" onPress={onLost} />
      </View>
    );
  }
  const conversation = detail.data?.conversation;
  // The error view is only for a conversation that never loaded. With data at hand, a failed
  // refresh other than a refusal leaves the history visible.
  if (!conversation) {
    return detail.error ? (
      <ErrorState message={errorText(detail.error, 'No se pudo abrir la conversación.')} onRetry={() => void detail.refetch()} />
    ) : (
      <Loading />
    );
  }

  // Without any actions in the answer each flag is undefined, so the controls guarded by them stay
  // hidden.
  const flags = conversation.actions ?? {};
  const shown = mergeEntries(older, page);
  // The ?? lets a loaded false stand: once the last older page reports nothing before it, the
  // button goes away, even if the newest page still says has_older.
  const showOlder = olderFlag ?? detail.data?.has_older === true;
  const bottom = bottomOf(flags);

  return (
    <View style={s.view}>
      <View style={s.header}>
        <View style={s.band}>
          <Button variant="text" title="← Consultas" onPress={onBack} />
          <SupportStatus text={conversation.status_label} tone={conversation.status_tone} />
        </View>
        <Text style={s.title} numberOfLines={2}>
          {staff ? conversation.requester : conversation.subject}
        </Text>
        {staff ? (
          <Text style={s.subject} numberOfLines={1}>
            {conversation.subject}
          </Text>
        ) : null}
        <View style={s.assignmentRow}>
          <Text style={s.assignment}>{conversation.assignment_label}</Text>
          {flags.transfer ? <Button variant="ghost" title="Pasar" selected={pickerOpen} onPress={() => setPickerOpen(!pickerOpen)} /> : null}
          <Button variant="text" title="Detalles" onPress={() => setDetailsOpen(true)} />
        </View>
        {pickerOpen && flags.transfer ? <TransferPicker id={id} conversation={conversation} team={context.team} actions={actions} /> : null}
        <StaffCallout id={id} conversation={conversation} actions={actions} />
        <ActionError error={actions.error} />
      </View>

      <ScrollView
        ref={scroll}
        testID="support-entries"
        style={s.entries}
        contentContainerStyle={s.entriesContent}
        keyboardShouldPersistTaps="handled"
        scrollEventThrottle={80}
        onScroll={onScroll}
        onContentSizeChange={() => {
          // Keeps the end in view when content grows late, for example when an entry gets taller
          // after it was first drawn. A user who has scrolled up is not moved.
          if (atBottom.current) scroll.current?.scrollToEnd({ animated: false });
        }}
        // The composer growing or the keyboard coming up shrinks the view: stay at the end.
        onLayout={() => {
          if (atBottom.current) scroll.current?.scrollToEnd({ animated: false });
        }}
      >
        {showOlder ? (
          <Button
            variant="ghost"
            title="Ver mensajes anteriores"
            loadingTitle="Preparando historial…"
            loading={loadingOlder}
            onPress={loadOlder}
          />
        ) : null}
        {historyError ? (
          <Text selectable accessibilityRole="alert" style={[s.historyError, { color: p.red }]}>
            {historyError}
          </Text>
        ) : null}
        {keyed(shown, (entry) => entry.id).map(([rowKey, entry], index) => (
          <Fragment key={rowKey}>
            {index === 0 || shown[index - 1]!.day_label !== entry.day_label ? (
              <View style={s.dayChip}>
                <Text style={s.dayText}>{entry.day_label}</Text>
              </View>
            ) : null}
            <EntryBox entry={entry} onOpen={setViewing} />
          </Fragment>
        ))}
      </ScrollView>

      {hasNew ? (
        <View style={s.newBar}>
          <Button
            variant="ghost"
            title="Ver mensajes nuevos ↓"
            onPress={() => {
              // Has to come before markRead, which refuses while atBottom is false. The animated
              // scroll has only begun at that moment, so waiting for onScroll would delay the
              // mark.
              atBottom.current = true;
              setHasNew(false);
              scroll.current?.scrollToEnd({ animated: true });
              markRead();
            }}
          />
        </View>
      ) : null}

      {bottom === 'composer' ? (
        <ComposerBand composer={composer} noteAllowed={flags.note === true} input={composerInput} />
      ) : bottom === 'band' ? (
        <View style={[s.readOnly, { backgroundColor: p.soft, borderTopColor: p.line }]}>
          <Muted>{`${conversation.assignment_label ?? ''}. Puedes seguir el historial.`}</Muted>
        </View>
      ) : null}

      <Modal visible={viewing !== null} animationType="fade" onRequestClose={() => setViewing(null)}>
        <SafeAreaView style={[s.viewer, { backgroundColor: p.ink }]}>
          <Button variant="ghost" title="Cerrar captura" onPress={() => setViewing(null)} />
          {viewing !== null ? <SupportImage id={viewing} full /> : null}
        </SafeAreaView>
      </Modal>

      <Modal visible={detailsOpen} animationType="slide" onRequestClose={() => setDetailsOpen(false)}>
        <SafeAreaView style={[s.sheet, { backgroundColor: p.ink }]} testID="support-details">
          <View style={[s.sheetBar, { borderBottomColor: p.line }]}>
            <Text accessibilityRole="header" style={s.sheetTitle}>
              Detalles de la consulta
            </Text>
            <Button variant="text" title="Listo" onPress={() => setDetailsOpen(false)} />
          </View>
          <ScrollView contentContainerStyle={s.sheetContent} keyboardShouldPersistTaps="handled">
            <Text style={s.sheetSubject}>{conversation.subject}</Text>
            <Muted>{[conversation.number, conversation.assignment_label].filter(Boolean).join(' · ')}</Muted>
            {flags.manage ? (
              <ManagementBlock id={id} conversation={conversation} context={context} actions={actions} choices={choices} />
            ) : (
              <Text style={s.line}>
                {[
                  conversation.priority_label,
                  conversation.follow_up_at ? followUpText(new Date(conversation.follow_up_at), context.timezone) : 'Sin fecha de seguimiento',
                ]
                  .filter(Boolean)
                  .join(' · ')}
              </Text>
            )}
            {flags.ticket ? (
              <Button variant="ghost" title="Convertir en ticket" disabled={actions.running} onPress={() => actions.run(id, { action: 'ticket' })} />
            ) : null}
            <ActionError error={actions.error} />
          </ScrollView>
        </SafeAreaView>
      </Modal>
    </View>
  );
}

/**
 * Draws two shapes: events as centred text across the width, and everything else as a bubble, at
 * the right for the user's own entries and at the left for others. Pressing an attachment passes
 * its id up, where it opens the viewer.
 */
function EntryBox({ entry, onOpen }: { entry: SupportEntry; onOpen: (id: string | number) => void }) {
  const { s, p } = useStyles();
  // Both kinds of event look alike except for the amber edge on the internal one, which matches
  // the edge of internal notes.
  if (entry.kind === 'event' || entry.kind === 'internal_event') {
    return (
      <View style={[s.event, entry.kind === 'internal_event' && { borderLeftWidth: 3, borderLeftColor: p.amber }]}>
        <Text selectable style={s.eventText}>
          {entry.body}
        </Text>
      </View>
    );
  }
  const note = entry.kind === 'note';
  const self = entry.self === true;
  // The note colour is tested first, so an internal note written by the user is amber and not
  // blue; its place on the right still shows whose it is.
  const background = note ? tint(p.amber, '1f') : self ? tint(p.blue, '1f') : p.panel;
  return (
    <View
      testID={`support-entry-${entry.id}`}
      style={[
        s.bubble,
        { alignSelf: self ? 'flex-end' : 'flex-start', backgroundColor: background, borderColor: note ? 'transparent' : p.line },
        note && { borderLeftWidth: 3, borderLeftColor: p.amber },
      ]}
    >
      <Text style={s.author}>{`${self ? 'Tú' : (entry.author ?? '')}${note ? ' · Nota interna' : ''}`}</Text>
      {entry.body ? (
        <Text selectable style={s.body}>
          {entry.body}
        </Text>
      ) : null}
      {recordsOf<NonNullable<SupportEntry['attachments']>[number]>(entry.attachments).map((attachment) => (
        <SupportImage key={String(attachment.id)} id={attachment.id} onOpen={() => onOpen(attachment.id)} />
      ))}
      <Text style={s.time}>{entry.time_label}</Text>
    </View>
  );
}

/**
 * Used for the send button only. Text made of blanks and line breaks cannot be sent alone, but it
 * does not stop a message that has photos.
 */
const blank = (text: string) => text.trim() === '';

/**
 * Edits a reply or an internal note of the same draft. Each has its own text and photos, so
 * switching between them loses neither, and the amber border and the hint show which one is being
 * written.
 */
function ComposerBand({ composer, noteAllowed, input }: { composer: Composer; noteAllowed: boolean; input: RefObject<TextInput | null> }) {
  const { s, p } = useStyles();
  const { draft, change, part, sending, limits } = composer;
  const note = part === 'note';
  // From here on body and photos are those of the part being written, and changes must go back to
  // the matching fields: note_body and note_photos, or body and photos.
  const { body, photos } = partOf(draft, part);
  // The input grows with its content between 56 and 120: a content height of 30 gives 56, 90 gives
  // 90 and 300 gives 120, beyond which the text scrolls inside.
  const [height, setHeight] = useState(56);
  const removePhoto = (index: number) => {
    // Removes by position and not by address, so if the same picture was added twice only the
    // chosen one goes.
    const kept = photos.filter((_, n) => n !== index);
    change(note ? { note_photos: kept } : { photos: kept });
  };
  return (
    <View style={[s.composer, { borderTopColor: note ? p.amber : p.line, borderTopWidth: note ? 3 : 1, backgroundColor: p.soft }]}>
      {noteAllowed ? (
        <SupportModes
          value={draft.internal ? 'note' : 'reply'}
          options={MODE_OPTIONS}
          disabled={sending}
          onChange={(key) => change({ internal: key === 'note' })}
        />
      ) : null}
      {note ? <Text style={[s.noteHint, { color: p.amber }]}>Solo la verán soporte y admin.</Text> : null}
      {photos.length > 0 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={s.thumbs} keyboardShouldPersistTaps="handled">
          {photos.map((photo, index) => (
            <View key={`${photo.uri}-${index}`} style={s.thumb}>
              <Image accessibilityLabel={`Captura ${index + 1}`} source={{ uri: photo.uri }} style={s.thumbImage} />
              <Button variant="text" title={`Quitar ${index + 1}`} disabled={sending} onPress={() => removePhoto(index)} />
            </View>
          ))}
        </ScrollView>
      ) : null}
      <TextInput
        key={part}
        ref={input}
        accessibilityLabel={note ? 'Nota interna' : 'Tu mensaje'}
        placeholder={note ? 'Escribe una nota para el equipo…' : 'Escribe tu respuesta…'}
        placeholderTextColor={p.muted}
        multiline
        maxLength={limits.text}
        editable={!sending}
        value={body}
        onChangeText={(text) => change(note ? { note_body: text } : { body: text })}
        onContentSizeChange={(event) => setHeight(Math.min(120, Math.max(56, event.nativeEvent.contentSize.height)))}
        textAlignVertical="top"
        style={[s.input, { height, borderColor: p.strong }, NO_BROWSER_OUTLINE]}
      />
      <View style={s.composerRow}>
        <Button variant="text" title="Captura" icon={ATTACH} disabled={sending} onPress={composer.pick} />
        <Button
          title={note ? 'Guardar nota' : 'Enviar'}
          icon={SEND}
          loading={sending}
          disabled={sending || (blank(body) && photos.length === 0)}
          onPress={composer.send}
        />
      </View>
      <SendFeedback composer={composer} />
    </View>
  );
}

/**
 * The input style has no height on purpose: ComposerBand adds the measured one. The colours that
 * mark notes and internal events are set where they are used, since they depend on the entry or
 * the part.
 */
const useStyles = themed((p) => ({
  view: { flex: 1 },
  lost: { padding: 20, gap: 12 },
  header: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 8, gap: 6, borderBottomWidth: 1, borderBottomColor: p.line },
  band: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  title: { color: p.paper, fontSize: 22, lineHeight: 28, fontWeight: '700' },
  subject: { color: p.paper, fontSize: 14 },
  assignmentRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  assignment: { flex: 1, color: p.muted, fontSize: 12 },
  entries: { flex: 1 },
  entriesContent: { padding: 16, gap: 10 },
  historyError: { fontSize: 14, lineHeight: 20 },
  dayChip: { alignSelf: 'center', borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3, backgroundColor: p.raised },
  dayText: { color: p.muted, fontSize: 12, fontWeight: '600' },
  event: { alignSelf: 'stretch', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 2 },
  eventText: { color: p.muted, fontSize: 12, lineHeight: 18, textAlign: 'center' },
  bubble: { maxWidth: '90%', borderRadius: 14, borderWidth: 1, padding: 10, gap: 6 },
  author: { color: p.muted, fontSize: 12, fontWeight: '600' },
  body: { color: p.paper, fontSize: 15, lineHeight: 21 },
  time: { alignSelf: 'flex-end', color: p.muted, fontSize: 11, fontVariant: ['tabular-nums'] },
  newBar: { paddingHorizontal: 16, paddingVertical: 6 },
  readOnly: { padding: 16, borderTopWidth: 1 },
  composer: { paddingHorizontal: 16, paddingVertical: 10, gap: 8 },
  noteHint: { fontSize: 13, fontWeight: '600' },
  thumbs: { gap: 8 },
  thumb: { alignItems: 'center' },
  thumbImage: { width: 60, height: 60, borderRadius: 8, backgroundColor: p.raised },
  input: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15, color: p.paper, backgroundColor: p.raised },
  composerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  viewer: { flex: 1, padding: 12, gap: 10 },
  sheet: { flex: 1 },
  sheetBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 8, borderBottomWidth: 1 },
  sheetTitle: { color: p.paper, fontSize: 17, fontWeight: '700' },
  sheetContent: { padding: 20, gap: 12 },
  sheetSubject: { color: p.paper, fontSize: 18, fontWeight: '700' },
  line: { color: p.paper, fontSize: 15, lineHeight: 21 },
}));
