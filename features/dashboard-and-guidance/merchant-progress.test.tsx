/*
 * Checks two things: the pure rules that split a programme's rows between activity tiles and
 * confirmation groups, and the rendered card with its tabs, folds and links. The programme cases
 * build their input through nested factories, where requirements calls program and program calls
 * row, and each case overrides just the fields it is about. Component cases find elements by role,
 * accessible name or text, so the Spanish strings here must match what the component draws.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { palette } from '@/ui/palette';
import { icons } from '@/ui/tones';

import type { MerchantProgram, ProgramRequirements, RequirementRow } from './level-records';
import {
  activityRows,
  confirmationGroups,
  MerchantProgress,
  requirementIcon,
  stateColor,
  stateLabel,
} from './merchant-progress';

/**
 * Every text carries the key, so a query such as "Fila kyc_days" points at that row and no other
 * kind.
 */
function row(key: string, state = 'met'): RequirementRow {
  return { key, label: `Fila ${key}`, value: `valor ${key}`, required: `meta ${key}`, state };
}

/**
 * The default groups cover both outcomes of the split: volume shares a group with kyc_days, while
 * recent_completion is alone in its group. Overrides are spread last and replace a whole field, so
 * passing groups drops both defaults.
 */
function program(key: string, fields: Partial<MerchantProgram> = {}): MerchantProgram {
  return {
    key,
    title: `Programa ${key}`,
    subtitle: `Subtítulo ${key}`,
    benefit: `Beneficio ${key}`,
    groups: [
      { title: 'Actividad', note: 'nota', rows: [row('volume'), row('kyc_days')] },
      { title: 'Solo actividad', rows: [row('recent_completion', 'pending')] },
    ],
    ...fields,
  };
}

/**
 * The default is plata, second in the list, so a test can tell "took the default" from "fell back
 * to the first", which is bronce. The sources pair one https address with one http address for the
 * link test.
 */
function requirements(fields: Partial<ProgramRequirements> = {}): ProgramRequirements {
  return {
    default_program: 'plata',
    programs: [program('bronce'), program('plata'), program('oro'), program('shield'), program('p2pro')],
    state_labels: { met: 'Cumples', pending: 'Te falta' },
    application_url: 'https://p2p.binance.com/es/solicitud',
    coverage_note: 'Cobertura',
    scope_note: 'Alcance',
    reviewed_at: '2 de mayo de 2025',
    sources: [
      { label: 'Fuente segura', url: 'https://www.binance.com/es/fuente' },
      { label: 'Fuente sin cifrar', url: 'http://example.com/fuente' },
    ],
    ...fields,
  };
}

const keys = (rows: { key: string }[]) => rows.map((entry) => entry.key);

describe('programme rules', () => {
  it('derives the activity rows from the groups and takes them out of the groups, dropping emptied ones', () => {
    const derived = program('plata');
    // volume comes from the first group and recent_completion from the second, in group order.
    // Taking them out leaves kyc_days in "Actividad" and nothing in "Solo actividad", which
    // disappears.
    expect(keys(activityRows(derived))).toEqual(['volume', 'recent_completion']);
    expect(confirmationGroups(derived).map((group) => [group.title, keys(group.rows)])).toEqual([['Actividad', ['kyc_days']]]);
  });

  it('keeps every group row when the programme sends its own activity rows', () => {
    // With its own activity_rows the programme's groups are no longer the source of the tiles, so
    // volume and recent_completion must stay in them or they would show nowhere.
    const own = program('oro', { activity_rows: [row('lifetime_orders')] });
    expect(keys(activityRows(own))).toEqual(['lifetime_orders']);
    expect(confirmationGroups(own).map((group) => keys(group.rows))).toEqual([['volume', 'kyc_days'], ['recent_completion']]);
  });

  it('takes the confirmation groups the programme sends as they are', () => {
    // volume is an activity key and still survives here, because groups sent ready-made are not
    // filtered.
    const sent = program('oro', { confirmation_groups: [{ title: 'Propio', rows: [row('volume')] }] });
    expect(keys(confirmationGroups(sent)[0]!.rows)).toEqual(['volume']);
  });

  // recent_completion and deposit_usdt are matched by a part of the key, the others by the whole
  // key. lifetime_orders and recent_orders match no rule and reach the receipt fallback.
  it.each([
    ['volume', icons.chart],
    ['recent_btc', icons.chart],
    ['recent_completion', icons.verified],
    ['merchant', icons.verified],
    ['deposit_usdt', icons.coins],
    ['kyc_days', icons.calendar],
    ['incidents', icons.shield],
    ['lifetime_orders', icons.receipt],
    ['recent_orders', icons.receipt],
  ])('%s takes its icon', (key, icon) => {
    expect(requirementIcon(key)).toBe(icon);
  });

  // "unknown" has no entry in the labels, so it gets the muted colour and no words.
  it.each([
    ['met', palette.light.sage, 'Cumples'],
    ['pending', palette.light.amber, 'Te falta'],
    ['unknown', palette.light.muted, ''],
  ])('state %s is drawn in its colour with its label', (state, colour, label) => {
    expect(stateColor(palette.light, state)).toBe(colour);
    expect(stateLabel({ met: 'Cumples', pending: 'Te falta' }, state)).toBe(label);
  });
});

describe('MerchantProgress', () => {
  // The accessible name is built from the kind and the full title, which keeps a level tab and
  // another programme's tab apart.
  const tab = (kind: 'nivel' | 'programa', key: string) => screen.getByRole('button', { name: `Ver ${kind} Programa ${key}` });
  const selected = (kind: 'nivel' | 'programa', key: string) => tab(kind, key).props.accessibilityState.selected;

  it('starts on the default programme and keeps the selection when the data is read again', () => {
    const view = render(<MerchantProgress data={requirements()} />);
    expect(selected('nivel', 'plata')).toBe(true);
    fireEvent.press(tab('nivel', 'oro'));
    expect(screen.getByText('Subtítulo oro')).toBeTruthy();
    // The new default is bronce, but the default is read only on mount, so the pressed oro must
    // remain selected.
    view.rerender(<MerchantProgress data={requirements({ default_program: 'bronce' })} />);
    expect(selected('nivel', 'oro')).toBe(true);
  });

  it.each([
    ['absent', undefined],
    ['unknown', 'diamante'],
  ])('shows the first programme when the default is %s', (_name, key) => {
    // Neither undefined nor "diamante" matches a key, so the first programme is shown. The
    // reference note appears for bronce alone, which proves the body follows the fallback as well
    // as the tab.
    render(<MerchantProgress data={requirements({ default_program: key })} />);
    expect(selected('nivel', 'bronce')).toBe(true);
    expect(screen.getByText('Referencia de solicitud · Venezuela. No garantiza la aprobación.')).toBeTruthy();
  });

  it('folds "Lo que confirma Binance" again for another programme; a tab under "Otros programas" lights no level tab', () => {
    render(<MerchantProgress data={requirements()} />);
    fireEvent.press(screen.getByRole('button', { name: /^Lo que confirma Binance/ }));
    expect(screen.getByText('Fila kyc_days')).toBeTruthy();
    // The fixture gives oro a kyc_days row too, so its absence afterwards means the section
    // folded, not that the data lacks the row.
    fireEvent.press(tab('nivel', 'oro'));
    expect(screen.queryByText('Fila kyc_days')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: /^Otros programas/ }));
    fireEvent.press(tab('programa', 'p2pro'));
    expect(['bronce', 'plata', 'oro'].map((key) => selected('nivel', key))).toEqual([false, false, false]);
    expect(selected('programa', 'p2pro')).toBe(true);
    // Another programme shows no subtitle or benefit.
    expect(screen.queryByText('Subtítulo p2pro')).toBeNull();
    expect(screen.queryByText('Beneficio p2pro')).toBeNull();
  });

  it('with only other programmes the level tabs are empty and no subtitle or benefit shows', () => {
    render(<MerchantProgress data={requirements({ default_program: null, programs: [program('p2pro', { summary: 'Resumen' })] })} />);
    expect(screen.queryAllByRole('button', { name: /^Ver nivel/ })).toEqual([]);
    // getByText fails on several matches, so this also relies on the tab with the same text
    // staying inside its closed fold.
    expect(screen.getByText('Programa p2pro')).toBeTruthy();
    expect(screen.getByText('Resumen')).toBeTruthy();
    expect(screen.queryByText('Subtítulo p2pro')).toBeNull();
  });

  it('draws nothing without programmes', () => {
    const view = render(<MerchantProgress data={requirements({ programs: [] })} />);
    expect(view.toJSON()).toBeNull();
  });

  it('opens the application and only the https sources', () => {
    // The rejection stands for a device that cannot open the address; pressing must still not
    // throw.
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('sin navegador'));
    render(<MerchantProgress data={requirements()} />);
    fireEvent.press(screen.getByRole('button', { name: 'Revisar mi solicitud en Binance' }));
    fireEvent.press(screen.getByRole('button', { name: /^Cómo leer estos datos/ }));
    expect(screen.getByText('Referencias revisadas el 2 de mayo de 2025')).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: 'Fuente segura' }));
    fireEvent.press(screen.getByRole('link', { name: 'Fuente sin cifrar' }));
    // The exact list of calls shows that the http source never reached openURL. Nothing is awaited
    // after the presses, so the call has to happen within the press itself.
    expect(open.mock.calls).toEqual([['https://p2p.binance.com/es/solicitud'], ['https://www.binance.com/es/fuente']]);
    open.mockRestore();
  });
});
