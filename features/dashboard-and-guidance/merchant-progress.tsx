/*
 * Draws one merchant programme at a time, with its figures as tiles, its confirmation requirements
 * in a fold, and tabs to switch to another. The service's answer is read through recordsOf,
 * shownProgram picks the programme, and activityRows and confirmationGroups then divide its rows
 * between the two areas. Those two must agree on where the tiles come from, or a row would show
 * twice or not at all. The only state is the selected key, which the tabs set; everything else is
 * worked out again on each render, so fresh data appears without losing the selection.
 */
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { recordsOf } from '@/lib/answer';
import { openExternalLink } from '@/lib/external-link';
import { Disclosure } from '@/ui/disclosure';
import { Button, Card, Glyph, type IconName } from '@/ui/kit';
import { BinanceBadge } from '@/ui/levels';
import type { Palette } from '@/ui/palette';
import { themed } from '@/ui/themed';
import { icons } from '@/ui/tones';

import type { MerchantProgram, ProgramRequirements, RequirementGroup, RequirementRow } from './level-records';

/**
 * A key in this list puts the programme in the upper tab row and lets its subtitle and benefit
 * show; any other key goes under "Otros programas". The order here has no effect on screen, where
 * tabs follow the order of the data.
 */
export const LEVEL_PROGRAMS: readonly string[] = ['bronce', 'plata', 'oro'];
/**
 * Whole keys that move a row from its group to the tiles. Both splitting functions use this one
 * list, so adding a key takes the row out of the groups and into the tiles together. recent_btc is
 * not listed, so it stays in its group even though it has the chart icon.
 */
export const ACTIVITY_KEYS: readonly string[] = ['volume', 'completion', 'lifetime_orders', 'recent_orders', 'recent_completion'];

/**
 * Takes the place of the level badge for p2pro, both in the heading and in its tab.
 */
export const BUSINESS: IconName = { ios: 'briefcase', android: 'business', web: 'business' };
const OPEN_IN_NEW: IconName = { ios: 'arrow.up.right.square', android: 'open_in_new', web: 'open_in_new' };

/**
 * Compares the exact key, so "Oro" with a capital would count as another programme.
 */
export function isLevelProgram(program: Pick<MerchantProgram, 'key'>): boolean {
  return LEVEL_PROGRAMS.includes(program.key);
}

/** The programme on screen: the selected one, else the first. */
export function shownProgram(programs: readonly MerchantProgram[], selection: string | null | undefined): MerchantProgram | undefined {
  // A selection that is null or no longer in the list falls back to the first programme without
  // being cleared, so it applies again if that key returns in later data. An empty list gives
  // undefined, which the caller has to handle.
  return programs.find((program) => program.key === selection) ?? programs[0];
}

/**
 * Both splitting functions start from this list, so they see the same groups in the same order.
 */
function groupsOf(program: MerchantProgram): RequirementGroup[] {
  return recordsOf<RequirementGroup>(program.groups);
}

/** The activity tiles: the programme's own, else the activity rows of its groups, in order. */
export function activityRows(program: MerchantProgram): RequirementRow[] {
  // An empty array also counts as the programme's own list: the groups are then not searched for
  // tiles, and confirmationGroups leaves their activity rows in place.
  if (Array.isArray(program.activity_rows)) return recordsOf<RequirementRow>(program.activity_rows);
  // Groups with [volume, kyc_days] and [recent_completion] give the tiles volume,
  // recent_completion: group order first, then row order within each group.
  return groupsOf(program).flatMap((group) => recordsOf<RequirementRow>(group.rows).filter((row) => ACTIVITY_KEYS.includes(row.key)));
}

/**
 * The groups under "Lo que confirma Binance": the programme's own, else its groups
 * without the rows that became tiles; a group left empty is dropped.
 */
export function confirmationGroups(program: MerchantProgram): RequirementGroup[] {
  if (Array.isArray(program.confirmation_groups)) {
    // Groups sent ready-made keep their activity rows and are not dropped when empty. The spread
    // makes a new object, so replacing rows does not change the service's data.
    return recordsOf<RequirementGroup>(program.confirmation_groups).map((group) => ({ ...group, rows: recordsOf<RequirementRow>(group.rows) }));
  }
  // True when the tiles were taken from the groups. It must stay the exact opposite of the test in
  // activityRows: if only one of them changed, activity rows would be drawn twice or vanish.
  const derived = !Array.isArray(program.activity_rows);
  // Rows are filtered before empty groups are dropped, since the first step is what empties a
  // group. From [volume, kyc_days] and [recent_completion], only a group with kyc_days remains. A
  // group that arrived without rows is dropped here too.
  return groupsOf(program)
    .map((group) => ({ ...group, rows: recordsOf<RequirementRow>(group.rows).filter((row) => !(derived && ACTIVITY_KEYS.includes(row.key))) }))
    .filter((group) => group.rows.length > 0);
}

/**
 * Takes an unknown value because the key comes from the service; anything that is not a string
 * ends at the receipt icon, like a key without a rule.
 */
export function requirementIcon(sent: unknown): IconName {
  const key = typeof sent === 'string' ? sent : '';
  if (key === 'volume' || key === 'lifetime_btc' || key === 'recent_btc') return icons.chart;
  // Matches part of the key, so completion and recent_completion share one icon without being
  // listed. The first rule that fits wins, so a key holding both "completion" and "deposit" would
  // stop here.
  if (key.includes('completion') || key === 'merchant') return icons.verified;
  if (key.includes('deposit')) return icons.coins;
  if (key === 'kyc_days') return icons.calendar;
  if (key === 'risk' || key === 'incidents' || key === 'security' || key === 'entity') return icons.shield;
  return icons.receipt;
}

/**
 * A state other than met or pending, including null, is drawn in the muted colour, so a state the
 * service adds later still renders.
 */
export function stateColor(p: Palette, state: string | null | undefined): string {
  if (state === 'met') return p.sage;
  if (state === 'pending') return p.amber;
  return p.muted;
}

/** The state's words from the service; a state without a label shows no text. */
export function stateLabel(labels: Record<string, string> | null | undefined, state: string | null | undefined): string {
  // Only the labels' own entries count. A state called "constructor" would otherwise find the
  // function every object inherits and return that instead of text. Calling the check through
  // Object.prototype also works when the labels have an entry named hasOwnProperty.
  if (!labels || !state || !Object.prototype.hasOwnProperty.call(labels, state)) return '';
  return labels[state] ?? '';
}

/** An address of the service's answer that may not leave the app, and a failure to open, do nothing. */
function openOutside(url: unknown): void {
  // The press handlers do not wait for the promise, so without this catch a failed opening would
  // become an unhandled rejection.
  openExternalLink(url).catch(() => {});
}

/** "Tu siguiente paso en Binance": one programme at a time against the merchant's figures. */
export function MerchantProgress({ data }: { data: ProgramRequirements }) {
  const { s, p } = useStyles();
  // The initialiser runs on mount only. A later answer with a different default_program does not
  // move the merchant away from the programme they chose.
  const [selection, setSelection] = useState<string | null>(() => data.default_program ?? null);
  const programs = recordsOf<MerchantProgram>(data.programs);
  // Looked up on every render from the key, not stored as an object, so the card shows the newest
  // figures for the selected programme.
  const shown = shownProgram(programs, selection);
  // Stays below both hooks: React needs the same hooks on each render, and the list may be empty
  // in one answer and filled in the next.
  if (!shown) return null;

  // This filter and the next use the same test with opposite results, so each programme gets
  // exactly one tab, in one row or the other.
  const levelPrograms = programs.filter(isLevelProgram);
  const otherPrograms = programs.filter((program) => !isLevelProgram(program));
  // Depends on the shown programme, not on the selection, so the fallback to the first programme
  // also decides whether subtitle and benefit appear.
  const level = isLevelProgram(shown);
  const tiles = activityRows(shown);
  const groups = confirmationGroups(shown);
  const labels = data.state_labels;
  const sources = recordsOf<{ label: string; url: string }>(data.sources);

  return (
    <Card style={s.card}>
      <View style={s.headRow}>
        <Glyph name={icons.trend} size={20} color={p.amber} />
        <Text accessibilityRole="header" style={s.head}>
          Tu siguiente paso en Binance
        </Text>
      </View>

      <View style={s.tabs}>
        {levelPrograms.map((program) => (
          <ProgramTab key={program.key} program={program} kind="nivel" selected={program.key === shown.key} onPress={setSelection} />
        ))}
      </View>

      <View style={s.programHead}>
        {shown.key === 'p2pro' ? <Glyph name={BUSINESS} size={28} color={p.amber} /> : <BinanceBadge level={shown.key} size={28} />}
        <Text accessibilityRole="header" style={s.programTitle}>
          {shown.title}
        </Text>
      </View>
      {level && shown.subtitle ? <Text style={s.muted}>{shown.subtitle}</Text> : null}
      {shown.summary ? <Text style={s.body}>{shown.summary}</Text> : null}
      {level && shown.benefit ? (
        <View style={s.benefit}>
          <Text style={s.body}>{shown.benefit}</Text>
        </View>
      ) : null}

      {tiles.length > 0 ? (
        <View style={s.section}>
          <View style={s.headRow}>
            <Glyph name={icons.chart} size={18} color={p.muted} />
            <Text accessibilityRole="header" style={s.sectionTitle}>
              Tu actividad registrada
            </Text>
          </View>
          {shown.key === 'bronce' ? <Text style={s.muted}>Referencia de solicitud · Venezuela. No garantiza la aprobación.</Text> : null}
          <View style={s.tiles}>
            {tiles.map((row) => (
              <View key={row.key} style={s.tile}>
                <View style={s.tileHead}>
                  <Glyph name={requirementIcon(row.key)} size={16} color={p.muted} />
                  <Text style={s.small}>{row.label}</Text>
                </View>
                <Text selectable style={s.figure}>
                  {String(row.display_value ?? row.value)}
                </Text>
                {row.display_detail ? <Text style={s.small}>{row.display_detail}</Text> : null}
                <Text style={s.small}>{`Meta de referencia: ${row.required}`}</Text>
                <Text style={[s.state, { color: stateColor(p, row.state) }]}>{stateLabel(labels, row.state)}</Text>
              </View>
            ))}
          </View>
        </View>
      ) : null}

      {/* Belongs to the shown programme: another programme opens with it folded. */}
      <Disclosure key={shown.key} title="Lo que confirma Binance" hint="Identidad, garantía y requisitos" icon={icons.verified}>
        <View style={s.groups}>
          <Text style={s.muted}>Un dato por confirmar no significa que no cumplas: Binance no comparte todo por su API.</Text>
          {groups.map((group) => (
            <View key={group.title} style={s.group}>
              <Text accessibilityRole="header" style={s.groupTitle}>
                {group.title}
              </Text>
              {group.note ? <Text style={s.small}>{group.note}</Text> : null}
              {group.rows.map((row, index) => (
                <View key={row.key} style={[s.row, index > 0 && s.rowDivided]}>
                  <View style={s.tileHead}>
                    <Glyph name={requirementIcon(row.key)} size={16} color={p.paper} />
                    <Text style={s.rowLabel}>{row.label}</Text>
                  </View>
                  <Text style={s.muted}>{row.required}</Text>
                  <Text style={[s.state, { color: stateColor(p, row.state) }]}>{stateLabel(labels, row.state)}</Text>
                  <Text selectable style={s.body}>
                    {String(row.value)}
                  </Text>
                  {row.detail ? <Text style={s.small}>{row.detail}</Text> : null}
                </View>
              ))}
            </View>
          ))}
        </View>
      </Disclosure>

      <Disclosure title="Otros programas" hint="Protegido y P2Pro · no son niveles superiores a Oro" icon={icons.shield}>
        <View style={s.tabs}>
          {otherPrograms.map((program) => (
            <ProgramTab key={program.key} program={program} kind="programa" selected={program.key === shown.key} onPress={setSelection} />
          ))}
        </View>
      </Disclosure>

      <Button title="Revisar mi solicitud en Binance" icon={OPEN_IN_NEW} onPress={() => openOutside(data.application_url)} />

      <Disclosure title="Cómo leer estos datos y fuentes" icon={icons.info}>
        <View style={s.groups}>
          {data.coverage_note ? <Text style={s.muted}>{data.coverage_note}</Text> : null}
          {data.scope_note ? <Text style={s.muted}>{data.scope_note}</Text> : null}
          <Text style={s.muted}>{`Referencias revisadas el ${data.reviewed_at ?? ''}`}</Text>
          {sources.map((source) => (
            <Pressable
              key={source.url}
              accessibilityRole="link"
              accessibilityLabel={source.label}
              onPress={() => openOutside(source.url)}
              style={({ pressed }) => [s.link, pressed && s.pressed]}
            >
              <Text style={[s.linkText, { color: p.blue }]}>{source.label}</Text>
            </Pressable>
          ))}
        </View>
      </Disclosure>
    </Card>
  );
}

/**
 * kind is not drawn; it only enters the accessible name, as in "Ver nivel Oro". onPress receives
 * the key, which lets the parent pass its state setter directly.
 */
type ProgramTabProps = {
  program: MerchantProgram;
  kind: 'nivel' | 'programa';
  selected: boolean;
  onPress: (key: string) => void;
};

/**
 * Keeps no state: the parent compares keys and passes selected down, so a press changes the look
 * only after the parent renders again. The visible text prefers tab_label and falls back to title
 * when it is missing or empty, while the accessible name uses title in both cases.
 */
function ProgramTab({ program, kind, selected, onPress }: ProgramTabProps) {
  const { s, p } = useStyles();
  // The selected tab is filled with yellow, so its text needs the colour meant for accents; the
  // ordinary text colour goes with the raised background.
  const ink = selected ? p.onAccent : p.paper;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Ver ${kind} ${program.title}`}
      aria-selected={selected}
      onPress={() => onPress(program.key)}
      style={({ pressed }) => [
        s.tab,
        selected ? { backgroundColor: p.yellow, borderColor: p.yellow } : { backgroundColor: p.raised, borderColor: p.line },
        pressed && s.pressed,
      ]}
    >
      {program.key === 'p2pro' ? (
        <Glyph name={BUSINESS} size={20} color={selected ? p.onAccent : p.muted} />
      ) : (
        <BinanceBadge level={program.key} size={20} />
      )}
      <Text numberOfLines={1} style={[s.tabText, { color: ink }]}>
        {program.tab_label || program.title}
      </Text>
    </Pressable>
  );
}

/**
 * Shared by the card and its tabs, and built from the palette. Styles such as state, tabText and
 * linkText set no colour because the caller adds it at render time. Tiles start at 230 wide and
 * grow: in a row of 500, two tiles and the gap take 470, so each gains 15 and ends at 245, while a
 * third wraps and fills its own line. The minimum heights of tab and link keep them easy to press
 * when their text is short.
 */
const useStyles = themed((p) => ({
  card: { gap: 14 },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  head: { color: p.paper, fontSize: 18, lineHeight: 24, fontWeight: '800', flexShrink: 1 },
  tabs: { flexDirection: 'row', gap: 8 },
  tab: {
    flex: 1,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 8,
    borderRadius: 12,
    borderWidth: 1,
  },
  tabText: { fontSize: 14, fontWeight: '800', flexShrink: 1 },
  pressed: { opacity: 0.75 },
  programHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  programTitle: { color: p.paper, fontSize: 20, lineHeight: 26, fontWeight: '800', flexShrink: 1 },
  muted: { color: p.muted, fontSize: 13, lineHeight: 20 },
  small: { color: p.muted, fontSize: 12, lineHeight: 17, flexShrink: 1 },
  body: { color: p.paper, fontSize: 14, lineHeight: 20 },
  benefit: { backgroundColor: p.raised, borderRadius: 12, padding: 12 },
  section: { gap: 10 },
  sectionTitle: { color: p.paper, fontSize: 15, fontWeight: '700' },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  tile: {
    flexGrow: 1,
    flexBasis: 230,
    gap: 4,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: p.line,
    backgroundColor: p.raised,
  },
  tileHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  figure: { color: p.paper, fontSize: 22, lineHeight: 28, fontWeight: '800', fontVariant: ['tabular-nums'] },
  state: { fontSize: 13, fontWeight: '800' },
  groups: { gap: 12 },
  group: { gap: 6 },
  groupTitle: { color: p.paper, fontSize: 15, fontWeight: '700' },
  row: { gap: 3, paddingVertical: 8 },
  rowDivided: { borderTopWidth: 1, borderTopColor: p.line },
  rowLabel: { color: p.paper, fontSize: 14, fontWeight: '700', flexShrink: 1 },
  link: { minHeight: 44, justifyContent: 'center' },
  linkText: { fontSize: 14, fontWeight: '700', textDecorationLine: 'underline' },
}));
