/*
 * Shows one page of an admin resource's list, or a single record, from whatever generic answer the
 * service gives. The route params are reduced to plain strings and passed to a view that holds the
 * search, filter and page; these make up the query, and a change to them leads to another read.
 * The answer's shape then decides whether the list or the detail is drawn. While a new answer
 * loads, the old one may stay on screen: its links still work, but its actions are switched off.
 * Links and actions leave the view by pushing a route built from the current target or from the
 * link's own.
 */
import { useQuery } from '@tanstack/react-query';
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { Fragment, useState } from 'react';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { recordsOf } from '@/lib/answer';
import { errorText } from '@/lib/api';
import { adminRoute, type AdminTarget } from '@/lib/links';
import { keyed } from '@/lib/list-keys';
import { NO_BROWSER_OUTLINE, useFieldFocus } from '@/ui/forms';
import { haptic } from '@/ui/haptics';
import { Button, Card, Glyph, Icon, Label, Muted, NavigationRow, Screen, type IconName } from '@/ui/kit';
import { ManualRefreshControl } from '@/ui/list-controls';
import { EmptyState, ErrorState, Loading } from '@/ui/states';
import { themed } from '@/ui/themed';

import { AdminDocument } from './admin-document';
import { recordsQuery, recordsTarget, type AdminRecordList, type RecordsRoute } from './admin-queries';
import { ADMIN_ICONS } from './admin-resources';
import {
  ContactBlock,
  FieldRow,
  FieldRows,
  LongBlock,
  longFields,
  MetricTiles,
  shortFields,
  StatusBadge,
  type AdminAction,
  type AdminLink,
  type AdminRecord,
} from './record-fields';

/**
 * Lists of these resources get a search box. For any other resource the applied search stays '',
 * since nothing else in the view sets it.
 */
export const SEARCHABLE_RESOURCES: ReadonlySet<string> = new Set([
  'operators',
  'banks',
  'orders',
  'complaints',
  'movements',
  'audit',
  'emails',
]);

const SEARCH_ICON: IconName = { ios: 'magnifyingglass', android: 'search', web: 'search' };
const CLEAR_ICON: IconName = { ios: 'xmark.circle.fill', android: 'cancel', web: 'cancel' };
const INBOX_ICON: IconName = { ios: 'tray', android: 'inbox', web: 'inbox' };

/**
 * A param can be missing, single or repeated in the address. Missing and empty both become '', and
 * of a repeated one the first counts: `['7', '8']` gives '7'. The rest of the code can therefore
 * test for absence with `=== ''`.
 */
function text(value: string | string[] | undefined): string {
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '');
}

/** The action form's route: `action` first, then the target's non-empty entries. */
export function actionRoute(action: string, target: AdminTarget) {
  // String keys keep their insertion order, so starting the object with `action` puts it first in
  // the route. A target entry that was itself called `action` would overwrite the value.
  const params: Record<string, string> = { action };
  for (const [key, value] of Object.entries(target)) {
    // Tests for the three empty values one by one, so a 0 would be kept. With `record-payment` and
    // `{ resource: 'settlements', id: 14, filter: '' }` the params are action, resource and id
    // '14', without a filter.
    if (value !== undefined && value !== null && value !== '') params[key] = String(value);
  }
  return { pathname: '/admin/action', params };
}

/**
 * Pushes instead of replacing, so going back returns to the view the user came from. The cast
 * passes a path built at run time through the router's own route type.
 */
function open(route: ReturnType<typeof adminRoute> | ReturnType<typeof actionRoute>) {
  router.push(route as never);
}

/** The route screen: a new route target starts a fresh view. */
export function AdminRecords() {
  const params = useLocalSearchParams<Partial<Record<keyof RecordsRoute, string | string[]>>>();
  const route: RecordsRoute = {
    resource: text(params.resource),
    id: text(params.id),
    operator_id: text(params.operator_id),
    filter: text(params.filter),
  };
  // A changed key makes React mount a new `Records`, which clears the search, the filter and the
  // page of the previous target. JSON keeps the parts apart, where plain joining would make '1' +
  // '23' equal to '12' + '3'. The filter is not in the key because after mounting it belongs to
  // the view's own state.
  return <Records key={JSON.stringify([route.resource, route.id, route.operator_id])} route={route} />;
}

/** One generic view of the console: a page of a resource's list, or one record. */
export function Records({ route }: { route: RecordsRoute }) {
  const { s, p } = useStyles();
  // The text in the box, changed on every keystroke. It is kept apart from `search`, the applied
  // value, so that typing does not start a read.
  const [searchText, setSearchText] = useState('');
  const [search, setSearch] = useState('');
  // The route's filter is just the starting value; from then on the chips set it.
  const [filter, setFilter] = useState(route.filter);
  const [page, setPage] = useState(1);
  // All four inputs belong to the query, so changing the page, the filter or the applied search
  // asks for a different answer, and a page already in the cache can be shown without a new
  // request.
  const query = useQuery(recordsQuery(route, filter, search, page));
  // Carries the chip chosen now and not the one from the route, so links and actions opened from
  // here keep the current filter.
  const target = recordsTarget(route, filter);
  // Taken from the route and not from the answer, so the search box and the export are there while
  // the first read is running and after it fails.
  const isList = route.id === '';
  const answer = query.data;
  // True while the answer of the previous query stands in for one still loading. The cards may
  // then not match the chosen filter, search or page.
  const placeholder = query.isPlaceholderData;
  // The two answer shapes are told apart by their key: `records` for a list, `record` for a
  // detail. Before the first answer both values are null.
  const list = answer && 'records' in answer ? answer : null;
  const record = answer && 'record' in answer ? answer.record : null;
  // The generic title shows until an answer brings its own.
  const title = record?.title ?? list?.title ?? 'Administración';

  // Trims the applied value and leaves the box as typed: '  JoseM ' searches for 'JoseM', and
  // blanks alone apply the empty search. The page goes back to 1 because a narrower result may not
  // reach the old page.
  const applySearch = (next: string) => {
    setSearch(next.trim());
    setPage(1);
  };
  // Resets the draft along with the applied search; otherwise the box would still show a text that
  // no longer filters anything.
  const clearSearch = () => {
    setSearchText('');
    setSearch('');
    setPage(1);
  };
  // Second barrier next to `inert`, which disables the buttons themselves during the same period.
  const act = (action: AdminAction) => {
    // An action is never taken from an answer that is being replaced.
    if (placeholder) return;
    open(actionRoute(action.key, target));
  };

  const filters = recordsOf<NonNullable<NonNullable<typeof list>['filters']>[number]>(list?.filters);
  // The export needs a numeric merchant id. Without one this is undefined and the button is left
  // out, as on the orders of all merchants.
  const operatorId = typeof target.operator_id === 'number' ? target.operator_id : undefined;

  return (
    <Screen testID="screen-AdminRecords">
      <Stack.Screen options={{ title }} />
      <ScrollView
        contentContainerStyle={s.page}
        keyboardShouldPersistTaps="handled"
        refreshControl={<ManualRefreshControl onRefresh={() => query.refetch()} colors={[p.yellow]} tintColor={p.yellow} />}
      >
        <View style={s.column}>
          {list?.description ? <Muted>{list.description}</Muted> : null}

          {isList && SEARCHABLE_RESOURCES.has(route.resource) ? (
            <SearchBlock
              text={searchText}
              search={search}
              onChangeText={setSearchText}
              onSubmit={() => applySearch(searchText)}
              onClear={clearSearch}
            />
          ) : null}

          {list && filters.length > 0 ? (
            <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={s.chips}>
              {filters.map((chip, index) => {
                // An empty filter means the service's default, which is taken to be the first
                // chip. With chips `all` and `appeal`, '' marks `all`; once `appeal` is pressed,
                // only the first half of the test can match.
                const on = chip.value === filter || (filter === '' && index === 0);
                return (
                  <Pressable
                    key={`${chip.value}-${index}`}
                    accessibilityRole="button"
                    accessibilityLabel={chip.label}
                    aria-selected={on}
                    onPress={() => {
                      // The filter and the page change in the same handler, so React applies them
                      // together and no read goes out for the new filter with the old page. The
                      // applied search is kept.
                      setFilter(chip.value);
                      setPage(1);
                    }}
                    style={[s.chip, { borderColor: on ? p.amber : p.line }]}
                  >
                    <Text style={[s.chipText, on ? { color: p.amber, fontWeight: '800' } : { color: p.paper }]}>{chip.label}</Text>
                  </Pressable>
                );
              })}
            </ScrollView>
          ) : null}

          {isList && route.resource === 'orders' && operatorId !== undefined ? (
            <AdminDocument kind="orders-export" id={operatorId} search={search} />
          ) : null}

          {placeholder ? <Loading inline cards={1} label="Actualizando resultados" /> : null}

          {query.isError ? (
            <ErrorState message={errorText(query.error)} onRetry={() => void query.refetch()} />
          ) : !answer ? (
            <Loading inline cards={3} />
          ) : record ? (
            <RecordDetail record={record} resource={route.resource} onAction={act} inert={placeholder} />
          ) : list ? (
            <RecordList list={list} target={target} page={page} onPage={setPage} onAction={act} inert={placeholder} />
          ) : null}
        </View>
      </ScrollView>
    </Screen>
  );
}

/**
 * Holds no text of its own: the parent owns both strings. They can differ, as the box shows the
 * draft while the line below it names the search that shaped the results. The icon in the box
 * depends on the draft and the text button on the applied search, but both clear the two together.
 */
function SearchBlock({
  text,
  search,
  onChangeText,
  onSubmit,
  onClear,
}: {
  text: string;
  search: string;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
  onClear: () => void;
}) {
  const { s, p } = useStyles();
  // Takes out the flag that colours the border; what remains is spread onto the input, so the
  // input itself reports its focus changes.
  const { focused, ...focus } = useFieldFocus();
  return (
    <View style={s.searchBlock}>
      <View style={[s.search, focused && { borderColor: p.amber }]}>
        <Glyph name={SEARCH_ICON} size={20} color={p.muted} />
        <TextInput
          accessibilityLabel="Buscar en esta lista"
          placeholder="Buscar por nombre, correo o referencia..."
          placeholderTextColor={p.muted}
          value={text}
          onChangeText={onChangeText}
          onSubmitEditing={onSubmit}
          returnKeyType="search"
          autoCapitalize="none"
          autoCorrect={false}
          {...focus}
          style={[s.searchInput, NO_BROWSER_OUTLINE]}
        />
        {text !== '' ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Borrar búsqueda" onPress={onClear} style={s.clear}>
            <Glyph name={CLEAR_ICON} size={20} color={p.muted} />
          </Pressable>
        ) : null}
      </View>
      {search !== '' ? (
        <View style={s.activeSearch}>
          <Muted style={s.grow}>{`Filtro activo: «${search}»`}</Muted>
          <Button variant="text" title="Limpiar búsqueda" onPress={onClear} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Shared by the list and the detail. Only the tone `danger` gets its own look; any other tone, or
 * none, falls back to the ghost button. The handler gets the whole action, and the parent adds the
 * target.
 */
function Actions({ label, actions, onAction, inert }: { label: string; actions: AdminAction[]; onAction: (action: AdminAction) => void; inert: boolean }) {
  const { s } = useStyles();
  // Without this an empty set of actions would leave its heading standing alone.
  if (actions.length === 0) return null;
  return (
    <View style={s.section}>
      <Label>{label}</Label>
      {keyed(actions, (action) => action.key).map(([rowKey, action]) => (
        <Button
          key={rowKey}
          title={action.label}
          variant={action.tone === 'danger' ? 'danger' : 'ghost'}
          disabled={inert}
          onPress={() => onAction(action)}
        />
      ))}
    </View>
  );
}

/**
 * Draws the list's own actions, then a card per record, then the pager. The empty notice and the
 * pager are decided separately, so a page without records in a longer list still offers the way
 * back.
 */
function RecordList({
  list,
  target,
  page,
  onPage,
  onAction,
  inert,
}: {
  list: AdminRecordList;
  /**
   * Each card's link copies this and then sets its own id last, so the detail keeps the merchant
   * and filter of the list: entry 1 under filter `appeal` opens with id 1 and `appeal`.
   */
  target: AdminTarget;
  /**
   * The page asked for, counted from 1. It comes from the parent's state and not from the answer,
   * so during a page change it is already the new number while the old cards are still shown.
   */
  page: number;
  onPage: (page: number) => void;
  onAction: (action: AdminAction) => void;
  inert: boolean;
}) {
  const { s } = useStyles();
  // An answer without `meta` counts as a single page, which hides the pager. With a last page of
  // 5, the next button is disabled from page 5 on and the previous one on page 1.
  const lastPage = list.meta?.last_page ?? 1;
  const records = recordsOf<AdminRecord>(list.records);
  return (
    <>
      <Actions label="ACCIONES" actions={recordsOf<AdminAction>(list.actions)} onAction={onAction} inert={inert} />
      {keyed(records, (entry) => entry.id).map(([rowKey, entry]) => {
        const fields = shortFields(entry, 6);
        return (
          <Card key={rowKey}>
            <View style={s.cardHead}>
              <View style={s.grow}>
                <Text style={s.cardTitle}>{entry.title}</Text>
                {entry.subtitle ? <Muted>{entry.subtitle}</Muted> : null}
              </View>
              <StatusBadge status={entry.status} tone={entry.tone} />
            </View>
            <ContactBlock contact={entry.contact} compact />
            <MetricTiles metrics={entry.metrics} />
            {fields.length > 0 ? (
              <View style={s.shaded}>
                {fields.map((field, index) => (
                  <FieldRow key={`${field.label}-${index}`} field={field} detail={false} />
                ))}
              </View>
            ) : null}
            <Button variant="ghost" title="Ver detalle y opciones" onPress={() => open(adminRoute({ ...target, id: entry.id }))} />
          </Card>
        );
      })}
      {records.length === 0 ? (
        <EmptyState
          icon={INBOX_ICON}
          title="No hay resultados en esta vista"
          hint="Prueba cambiar el filtro de búsqueda. Toda la información histórica se conserva."
        />
      ) : null}
      {lastPage > 1 ? (
        <Card>
          <Text style={s.pagerText}>{`Página ${page} de ${lastPage} · Total: ${list.meta?.total ?? 0} registros`}</Text>
          <View style={s.pagerButtons}>
            <Button variant="ghost" title="Anterior" disabled={page <= 1} onPress={() => onPage(page - 1)} style={s.grow} />
            <Button variant="ghost" title="Siguiente" disabled={page >= lastPage} onPress={() => onPage(page + 1)} style={s.grow} />
          </View>
        </Card>
      ) : null}
    </>
  );
}

/**
 * Puts the heading, contact, metrics and short fields in one card, and gives every long field a
 * block of its own below it. Then come the signed document if the record has one, the links and
 * the actions.
 */
function RecordDetail({
  record,
  resource,
  onAction,
  inert,
}: {
  record: AdminRecord;
  /**
   * The resource named in the route, passed on to the long blocks beside the record itself.
   */
  resource: string;
  onAction: (action: AdminAction) => void;
  /**
   * Affects just the actions. Links stay usable while another answer loads, because they only
   * navigate.
   */
  inert: boolean;
}) {
  const { s, p } = useStyles();
  const fields = shortFields(record);
  const links = recordsOf<AdminLink>(record.links);
  // Goes to the target that came with the link, without mixing in the current view's target, so
  // the filter chosen here is not carried over.
  const follow = (link: AdminLink) => {
    haptic.tap();
    open(adminRoute(link.target));
  };
  // Up to four links are drawn as rows in one card with a line between neighbours; from five on
  // they become tiles, which take less height. Index parts in the keys keep two links with the
  // same label apart.
  return (
    <>
      <Card>
        <View style={s.cardHead}>
          <View style={s.grow}>
            <Text accessibilityRole="header" style={s.detailTitle}>
              {record.title}
            </Text>
            {record.subtitle ? <Muted>{record.subtitle}</Muted> : null}
          </View>
          <StatusBadge status={record.status} tone={record.tone} />
        </View>
        <ContactBlock contact={record.contact} compact={false} />
        <MetricTiles metrics={record.metrics} />
        {fields.length > 0 ? <FieldRows fields={fields} /> : null}
      </Card>
      {longFields(record).map((field, index) => (
        <LongBlock key={`${field.label}-${index}`} field={field} resource={resource} record={record} />
      ))}
      {record.document ? <AdminDocument id={record.id} /> : null}
      {links.length > 0 ? (
        <View style={s.section}>
          <Label>HISTORIAL Y RELACIONES</Label>
          {links.length > 4 ? (
            <View style={s.tiles}>
              {links.map((link, index) => (
                <Pressable
                  key={`${link.label}-${index}`}
                  accessibilityRole="button"
                  accessibilityLabel={link.label}
                  testID="admin-link-tile"
                  onPress={() => follow(link)}
                  style={({ pressed }) => [s.linkTile, pressed && { backgroundColor: p.soft }]}
                >
                  <Text style={s.linkText} numberOfLines={1}>
                    {link.label}
                  </Text>
                  <Icon name={ADMIN_ICONS.chevron} size={18} color={p.muted} />
                </Pressable>
              ))}
            </View>
          ) : (
            <Card style={s.rows}>
              {links.map((link, index) => (
                <Fragment key={`${link.label}-${index}`}>
                  {index > 0 ? <View style={s.line} /> : null}
                  <NavigationRow compact title={link.label} testID="admin-link-row" onPress={() => follow(link)} />
                </Fragment>
              ))}
            </Card>
          )}
        </View>
      ) : null}
      <Actions label="GESTIÓN Y ACCIONES" actions={recordsOf<AdminAction>(record.actions)} onAction={onAction} inert={inert} />
    </>
  );
}

/**
 * Two tiles fit in a row: at the full column width of 900, 47% is 423, so two and the gap of 8
 * take 854, and a third has to wrap. `flexGrow` then shares out the remaining 46, and lets an odd
 * last tile fill its row. The chip's radius of 22 is half its minimum height of 44, which gives
 * round ends. `minWidth: 0` lets the search input shrink beside its icons instead of pushing them
 * out.
 */
const useStyles = themed((p) => ({
  page: { padding: 16, paddingBottom: 48 },
  column: { width: '100%', maxWidth: 900, alignSelf: 'center', gap: 14 },
  searchBlock: { gap: 6 },
  search: {
    minHeight: 50,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 12,
    borderWidth: 1,
    borderColor: p.strong,
    borderRadius: 12,
    backgroundColor: p.raised,
  },
  // 15, not 16: the hint "Buscar por nombre, correo o referencia..." then reads whole on a 360-point phone.
  searchInput: { flex: 1, minWidth: 0, color: p.paper, fontSize: 15, paddingVertical: 12 },
  clear: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  activeSearch: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chips: { gap: 8 },
  chip: {
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 22,
    borderWidth: 1,
    backgroundColor: p.panel,
    justifyContent: 'center',
  },
  chipText: { fontSize: 14, fontWeight: '600' },
  section: { gap: 8 },
  cardHead: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  grow: { flex: 1 },
  cardTitle: { color: p.paper, fontSize: 16, fontWeight: '800' },
  detailTitle: { color: p.paper, fontSize: 22, fontWeight: '800' },
  shaded: { borderRadius: 10, backgroundColor: p.raised, paddingHorizontal: 12, paddingVertical: 6 },
  pagerText: { color: p.paper, fontSize: 14, fontVariant: ['tabular-nums'], textAlign: 'center' },
  pagerButtons: { flexDirection: 'row', gap: 8 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  linkTile: {
    flexBasis: '47%',
    flexGrow: 1,
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 6,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: p.line,
    backgroundColor: p.panel,
  },
  linkText: { color: p.paper, fontSize: 14, fontWeight: '600', flexShrink: 1 },
  rows: { gap: 4 },
  line: { height: 1, backgroundColor: p.line },
}));
