/*
 * Draws the console's landing screen from two independent reads, the home summary and the module
 * catalogue, so a failure of one leaves the other's part of the page in place. AdminHome owns both
 * queries and the key of the tapped inbox group; HomeBlocks gets the loaded summary, works out the
 * group to show on each render and sends a tapped key back up. The catalogue arrives as one flat
 * list and is regrouped here under headings. Lists taken from the answers pass through recordsOf
 * or listOf before they are walked or counted. Admin targets are opened through one shared helper,
 * while profile and support are pushed directly.
 */
import { useQuery } from '@tanstack/react-query';
import { router } from 'expo-router';
import { Fragment, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { useAuth } from '@/frame/auth';
import { ConnectionStatus } from '@/frame/live-connection';
import { WorkspaceSwitch } from '@/frame/workspace';
import { isRecord, listOf, recordsOf } from '@/lib/answer';
import { errorText } from '@/lib/api';
import { adminRoute, type AdminTarget } from '@/lib/links';
import { keyed } from '@/lib/list-keys';
import { Badge, Button, Card, Icon, Label, Muted, NavigationRow, PageHeader, Screen } from '@/ui/kit';
import { ManualRefreshControl } from '@/ui/list-controls';
import { tint } from '@/ui/palette';
import { EmptyState, ErrorState, Loading } from '@/ui/states';
import { themed } from '@/ui/themed';

import { adminCatalogQuery, adminHomeQuery } from './admin-queries';
import {
  ADMIN_ICONS,
  ADMIN_SHORTCUTS,
  groupIcon,
  itemToneColor,
  type AdminCatalogSection,
  type AdminHomeSummary,
  type AdminInboxGroup,
} from './admin-resources';

/**
 * The group whose items the panel shows: the chosen one while the answer still
 * has it, else the first with items, else the first; none without groups.
 */
export function selectedGroup(groups: readonly AdminInboxGroup[] | null | undefined, chosen: string | null): AdminInboxGroup | null {
  // The finds run in order of preference, and `??` moves on only when the one before found
  // nothing. With groups A (no items) and B (3 items), a null choice gives B, while choosing "A"
  // gives A although it is empty, so tapping an empty tile still shows that group. A chosen key
  // that has left the answer behaves like no choice. With an empty list, `list[0]` is undefined
  // and the result is null.
  const list = recordsOf<AdminInboxGroup>(groups);
  return (
    list.find((group) => chosen !== null && group.key === chosen) ??
    list.find((group) => listOf(group.items).length > 0) ??
    list[0] ??
    null
  );
}

/**
 * `group` is unique within one result, because a repeated name joins its existing entry; the
 * screen relies on this when it uses the name as React key. `sections` holds at least one section,
 * since an entry is created together with its first.
 */
export type CatalogueGroup = { group: string; sections: AdminCatalogSection[] };

/** The catalogue's groups in the order they first appear, each with its sections in answer order. */
export function catalogueGroups(sections: readonly AdminCatalogSection[] | null | undefined): CatalogueGroup[] {
  const groups: CatalogueGroup[] = [];
  // One pass keeps both orders. Sections of groups X, Y, X give two entries: X with the first and
  // third section, then Y with the second. A group need not be contiguous in the answer to end up
  // under a single heading.
  for (const section of recordsOf<AdminCatalogSection>(sections)) {
    // The conversion makes the name text even when the answer omits it or sends a number. The
    // comparison below and the heading's `toUpperCase()` both need a string, and sections without
    // a group gather in one entry.
    const group = String(section.group ?? '');
    const found = groups.find((entry) => entry.group === group);
    // The array that grows here was created by the `else` branch for this result, so regrouping on
    // each render does not alter the answer held in the query cache.
    if (found) found.sections.push(section);
    else groups.push({ group, sections: [section] });
  }
  return groups;
}

/**
 * Shared by the shortcuts, catalogue rows, inbox buttons, metric tiles and system buttons. It
 * pushes instead of replacing, so going back returns to this hub.
 */
function open(target: AdminTarget) {
  // `as never` switches off the router's type check for this route. A change to what adminRoute
  // returns would therefore not be reported here at compile time.
  router.push(adminRoute(target) as never);
}

/** The console's hub: inbox by urgency, the month's metrics, the system and every module. */
export function AdminHome() {
  const { s, p } = useStyles();
  const { signOut } = useAuth();
  // The error is tested before the data. A refetch that fails keeps the earlier answer in the
  // query but sets `isError`, so the error state with its retry replaces the blocks; the loading
  // cards show when there is neither an error nor data.
  const home = useQuery(adminHomeQuery());
  // Kept apart from the summary with its own error and retry. Its branch has no loading
  // placeholder, so the section heading stands alone until sections arrive.
  const catalog = useQuery(adminCatalogQuery());
  // Holds the tapped group's key, not the group object: a refetch can bring new objects, and the
  // key is looked up again in the latest answer. It stays null until the first tap. A key whose
  // group disappears is kept, so the choice takes effect again if that group returns.
  const [chosen, setChosen] = useState<string | null>(null);

  // `allSettled` waits for both reads and does not reject when one fails, so the pull gesture gets
  // a single promise that ends with the slower read. Each failure is then shown by its own query's
  // error state.
  const refreshBoth = () => Promise.allSettled([home.refetch(), catalog.refetch()]);

  return (
    <Screen testID="screen-AdminHome">
      <ScrollView
        contentContainerStyle={s.page}
        refreshControl={<ManualRefreshControl onRefresh={refreshBoth} colors={[p.yellow]} tintColor={p.yellow} />}
      >
        <View style={s.column}>
          <PageHeader
            title="Administración"
            subtitle="Supervisión global de operaciones, cobros y salud del sistema."
            actions={<WorkspaceSwitch compact />}
          >
            <ConnectionStatus compact />
          </PageHeader>

          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={s.shortcuts}>
            {ADMIN_SHORTCUTS.map((shortcut) => (
              <Pressable
                key={shortcut.resource}
                accessibilityRole="button"
                accessibilityLabel={`Ir a ${shortcut.label}`}
                onPress={() => open({ resource: shortcut.resource })}
                style={({ pressed }) => [s.shortcut, pressed && { backgroundColor: p.soft }]}
              >
                <Icon name={shortcut.icon} size={18} color={p.amber} />
                <Text style={s.shortcutText}>{shortcut.label}</Text>
              </Pressable>
            ))}
          </ScrollView>

          {home.isError ? (
            <ErrorState message={errorText(home.error)} onRetry={() => void home.refetch()} />
          ) : !home.data ? (
            <Loading inline cards={3} />
          ) : (
            <HomeBlocks summary={home.data} chosen={chosen} onChoose={setChosen} />
          )}

          <View style={s.section}>
            <Label>CATÁLOGO COMPLETO</Label>
            <Text accessibilityRole="header" style={s.heading}>
              Módulos de administración
            </Text>
          </View>
          {catalog.isError ? (
            <ErrorState message={errorText(catalog.error)} onRetry={() => void catalog.refetch()} />
          ) : (
            catalogueGroups(catalog.data?.sections).map((entry) => (
              <View key={entry.group} style={s.catalogueGroup}>
                <Label>{entry.group.toUpperCase()}</Label>
                <Card style={s.rows}>
                  {entry.sections.map((section, index) => (
                    <Fragment key={`${section.key}-${index}`}>
                      {index > 0 ? <View style={s.line} /> : null}
                      <NavigationRow
                        compact
                        title={section.title}
                        hint={section.description ?? undefined}
                        onPress={() => open({ resource: section.key })}
                      />
                    </Fragment>
                  ))}
                </Card>
              </View>
            ))
          )}

          <Card style={s.rows}>
            <Label>SESIÓN</Label>
            <NavigationRow
              compact
              icon={ADMIN_ICONS.profile}
              title="Mi perfil y seguridad"
              hint="Cambio de contraseña y configuración 2FA"
              onPress={() => router.push('/profile')}
            />
            <View style={s.line} />
            <NavigationRow
              compact
              icon={ADMIN_ICONS.help}
              title="Soporte y documentación"
              hint="Canal de asistencia y manuales"
              onPress={() => router.push('/support')}
            />
            <View style={s.line} />
            <Button variant="text" title="Cerrar sesión" onPress={() => void signOut()} />
          </Card>
        </View>
      </ScrollView>
    </Screen>
  );
}

/**
 * Keeps no state of its own. It is mounted only while a summary can be shown, so the choice lives
 * in the parent and survives a spell of the error state.
 */
function HomeBlocks({
  summary,
  chosen,
  onChoose,
}: {
  summary: AdminHomeSummary;
  /**
   * May name a group the current summary no longer has; use `selected` below to learn what is
   * really on show.
   */
  chosen: string | null;
  onChoose: (key: string) => void;
}) {
  const { s, p } = useStyles();
  const groups = recordsOf<NonNullable<AdminHomeSummary['groups']>[number]>(summary.groups);
  // Derived on each render instead of stored, so fresh data can move the panel. With nothing
  // chosen, if the first group drops from 2 items to 0 and the second has 1, the second takes its
  // place; an explicit choice stays put as long as its group exists.
  const selected = selectedGroup(groups, chosen);
  // Without groups `selected` is null and the optional chain passes undefined on. The panel reads
  // `items.length` straight away, so it depends on recordsOf answering with an array.
  const items = recordsOf<NonNullable<NonNullable<typeof selected>['items']>[number]>(selected?.items);
  const stats = recordsOf<NonNullable<AdminHomeSummary['stats']>[number]>(summary.stats);
  // A system value that is no record becomes null, which drops the whole status block, including
  // its buttons to failed jobs and settings.
  const system = isRecord(summary.system) ? summary.system : null;
  // Only this exact tone turns the border and dot amber; another tone, or none, gives the plain
  // border and the sage dot.
  const warning = system?.tone === 'warning';

  return (
    <>
      <View style={s.section}>
        <Label>BANDEJA DE GESTIÓN</Label>
        <View style={s.grid}>
          {keyed(groups, (group) => group.key).map(([rowKey, group]) => {
            // Compared with the group on show, not with `chosen`, so the tile is also marked when
            // the group was picked by fallback before anyone tapped.
            const on = selected?.key === group.key;
            const tone = on ? p.amber : p.muted;
            return (
              <Pressable
                key={rowKey}
                accessibilityRole="button"
                accessibilityLabel={`${group.title}: ${listOf(group.items).length}`}
                aria-selected={on}
                onPress={() => onChoose(group.key)}
                style={[s.tile, { borderColor: on ? p.amber : p.line, borderWidth: on ? 2 : 1 }]}
              >
                <View style={s.tileTop}>
                  <Text style={[s.count, { color: on ? p.amber : p.paper }]}>{listOf(group.items).length}</Text>
                  <View style={[s.round, { backgroundColor: tint(tone, '1f') }]}>
                    <Icon name={groupIcon(group.key)} size={18} color={on ? p.amber : p.muted} />
                  </View>
                </View>
                <Text style={[s.tileTitle, { color: on ? p.paper : p.muted }]} numberOfLines={2}>
                  {group.title}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </View>

      <View style={s.section}>
        <View style={s.panelHead}>
          <Text accessibilityRole="header" style={s.heading}>
            {selected?.title ?? 'Pendientes'}
          </Text>
          <Badge text={`${items.length} pendientes`} color={items.length > 0 ? p.amber : undefined} />
        </View>
        {items.length === 0 ? (
          <EmptyState
            icon={ADMIN_ICONS.empty}
            title="Sin pendientes en esta categoría"
            hint="Los nuevos vencimientos, cobros y solicitudes aparecerán aquí cuando requieran tu atención."
          />
        ) : (
          keyed(items, (item) => item.id).map(([rowKey, item]) => {
            // One colour ties together the card's border and the deadline's text and tint. The
            // button does not use it: it looks at the tone itself, and only 'danger' changes its
            // variant.
            const colour = itemToneColor(p, item.tone);
            return (
              <Card key={rowKey} style={[s.item, { borderColor: colour, borderLeftWidth: 5 }]}>
                {item.due_label ? (
                  <View style={[s.due, { backgroundColor: tint(colour, '1f') }]}>
                    <Text style={[s.dueText, { color: colour }]}>{`◷ ${item.due_label} · Hora Caracas`}</Text>
                  </View>
                ) : null}
                <Text style={s.itemTitle}>{item.title}</Text>
                {item.body ? <Muted>{item.body}</Muted> : null}
                <Button
                  title={item.action}
                  variant={item.tone === 'danger' ? 'danger' : 'primary'}
                  onPress={() => open(item.target)}
                />
              </Card>
            );
          })
        )}
      </View>

      <View style={s.section}>
        <Label>TU NEGOCIO</Label>
        <Text accessibilityRole="header" style={s.heading}>
          Métricas del mes
        </Text>
        <View style={s.grid}>
          {keyed(stats, (stat) => stat.key).map(([rowKey, stat]) => (
            <Pressable
              key={rowKey}
              accessibilityRole="button"
              accessibilityLabel={`${stat.label}: ${stat.value}`}
              onPress={() => open(stat.target)}
              style={({ pressed }) => [s.tile, { borderColor: p.line, borderWidth: 1 }, pressed && { backgroundColor: p.soft }]}
            >
              <View style={s.metricHead}>
                <Text style={s.metricLabel} numberOfLines={2}>
                  {String(stat.label ?? '').toUpperCase()}
                </Text>
                <Icon name={ADMIN_ICONS.chevron} size={16} color={p.muted} />
              </View>
              <Text style={s.metricValue} numberOfLines={1} adjustsFontSizeToFit>
                {stat.value}
              </Text>
              {stat.description ? <Muted>{stat.description}</Muted> : null}
            </Pressable>
          ))}
        </View>
      </View>

      {system ? (
        <View style={s.section}>
          <Label>ESTADO DEL SISTEMA</Label>
          <Card style={{ borderColor: warning ? p.amber : p.line }}>
            <View style={s.systemHead}>
              <View style={[s.dot, { backgroundColor: warning ? p.amber : p.sage }]} />
              <Text style={s.itemTitle}>{system.title}</Text>
            </View>
            {system.description ? <Muted>{system.description}</Muted> : null}
            <View style={s.systemButtons}>
              <Button variant="ghost" title="Tareas fallidas" onPress={() => open({ resource: 'failed-jobs' })} style={s.grow} />
              <Button variant="ghost" title="Ajustes globales" onPress={() => open({ resource: 'settings' })} style={s.grow} />
            </View>
          </Card>
        </View>
      ) : null}
    </>
  );
}

/**
 * Tiles sit two to a row: two bases of 47% take 94%, leaving 6% for the gap of 10, which fits once
 * the grid is about 167 wide, while a third would need 141%. `flexGrow` then fills the remainder,
 * so an odd last tile spans the full row. The round shapes depend on a radius of half the size (44
 * and 22, 36 and 18, 10 and 5), so change such pairs together.
 */
const useStyles = themed((p) => ({
  page: { padding: 16, paddingBottom: 48 },
  column: { width: '100%', maxWidth: 900, alignSelf: 'center', gap: 18 },
  shortcuts: { gap: 8, paddingVertical: 2 },
  shortcut: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: p.line,
    backgroundColor: p.panel,
  },
  shortcutText: { color: p.paper, fontSize: 14, fontWeight: '600' },
  section: { gap: 10 },
  heading: { color: p.paper, fontSize: 19, fontWeight: '800', flexShrink: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  tile: { flexBasis: '47%', flexGrow: 1, minHeight: 96, padding: 14, borderRadius: 14, backgroundColor: p.panel, gap: 8 },
  tileTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  count: { fontSize: 30, fontWeight: '800', fontVariant: ['tabular-nums'] },
  round: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  tileTitle: { fontSize: 14, fontWeight: '700' },
  panelHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  item: { gap: 8 },
  due: { alignSelf: 'flex-start', borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  dueText: { fontSize: 12, fontWeight: '700' },
  itemTitle: { color: p.paper, fontSize: 16, fontWeight: '700', flexShrink: 1 },
  metricHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 6 },
  metricLabel: { color: p.muted, fontSize: 12, fontWeight: '700', letterSpacing: 0.4, flexShrink: 1 },
  metricValue: { color: p.paper, fontSize: 24, fontWeight: '800', fontVariant: ['tabular-nums'] },
  systemHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  systemButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  grow: { flexGrow: 1 },
  catalogueGroup: { gap: 8 },
  rows: { gap: 4 },
  line: { height: 1, backgroundColor: p.line },
}));
