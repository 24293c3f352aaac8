/*
 * Checks the pure functions that turn the list page, the day's open round and the list rows into
 * Spanish text. The fixtures below feed plain objects straight in, so nothing is rendered or
 * requested. Most tables vary one input and compare whole strings, separators included, which
 * makes the " · " joins part of what is tested. The alert cases also settle which source wins when
 * the page count, the day's round and the rows disagree.
 */
import type { Cycle, CyclePage, OpenCycle } from './cycle-records';
import { cardDates, openAlert, openedText, openLine, pillLabel } from './cycle-list-rules';

type Fields = Pick<CyclePage, 'counts' | 'tracking_pending'>;

const pending = { title: 'Bs por recomprar', amount: 'Bs 1.500,00', funds: 'Bs 1.500,00', break_even: 'Equilibrio: 36,5 Bs/USDT' };
/**
 * Its id differs from the 315 of `row()`, so the `target` of an alert tells whether the day's
 * round or a list row was used.
 */
const dayOpen: OpenCycle = { id: 318, reference: 'V-318', from: '2027-01-01T04:29:00-04:00', profit: '4.85', pending };

function row(fields: Partial<Cycle> = {}): Cycle {
  return {
    id: 315,
    reference: 'V-315',
    direction_label: 'Venta de USDT y recompra',
    status: 'open',
    status_label: 'Abierta',
    profit_usdt: '1.00',
    opened_at: '2026-12-31T06:29:00-04:00',
    orders_count: 1,
    pending: { title: 'Excedente en Bs', amount: 'Bs 2.225,00' },
    ...fields,
  };
}

describe('the open rounds of the tab', () => {
  // A missing page gives no header line at all, while a page without counts reads as zero. Zero
  // also drops the parentheses from the pill, since `pillLabel` tests the count for truthiness.
  it.each<[string, Fields | undefined, string | null, string]>([
    ['no page yet', undefined, null, 'En curso'],
    ['nothing open', { counts: { open: 0 } }, 'Al día', 'En curso'],
    ['one open', { counts: { open: 1 } }, '1 por cerrar', 'En curso (1)'],
    ['three open', { counts: { open: 3 } }, '3 por cerrar', 'En curso (3)'],
    ['a page without counts', {}, 'Al día', 'En curso'],
  ])('%s', (_name, page, line, pill) => {
    expect(openLine(page)).toBe(line);
    expect(pillLabel('open', 'En curso', page)).toBe(pill);
    expect(pillLabel('closed', 'Cerradas', page)).toBe('Cerradas');
  });

  // The day's round comes first, then the first row with status "open", then the generic alert
  // without a target. In the second case row 311 is closed and skipped, so 315 becomes the target,
  // while the title takes its 2 from the page counts. With no page, the day's round alone counts
  // as 1 and gives the singular title.
  it.each([
    [
      'the day’s open round, before any list page',
      undefined,
      dayOpen,
      [],
      {
        title: 'Tienes un ciclo abierto por cerrar',
        line: 'Bs por recomprar: Bs 1.500,00 · Bs 1.500,00',
        detail: 'Abrió 01/01 04:29 · Equilibrio: 36,5 Bs/USDT',
        button: 'Revisar ciclo pendiente',
        target: { id: 318, reference: 'V-318' },
      },
    ],
    [
      'the first open row when the day has none',
      { counts: { open: 2 } },
      null,
      [row({ id: 311, status: 'closed' }), row()],
      {
        title: 'Tienes 2 ciclos abiertos por cerrar',
        line: 'Excedente en Bs: Bs 2.225,00',
        detail: null,
        button: 'Revisar ciclo pendiente',
        target: { id: 315, reference: 'V-315' },
      },
    ],
    [
      'the generic line under "closed"',
      { counts: { open: 3 } },
      null,
      [row({ status: 'closed' })],
      { title: 'Tienes 3 ciclos abiertos por cerrar', line: null, detail: null, button: 'Ver en curso', target: null },
    ],
    [
      'an open row without its pending step',
      { counts: { open: 1 } },
      null,
      [row({ pending: null })],
      { title: 'Tienes un ciclo abierto por cerrar', line: null, button: 'Revisar ciclo pendiente' },
    ],
  ])('%s', (_name, page, open, rows, alert) => {
    // `toMatchObject` compares just the keys listed, so the last case leaves `detail` and `target`
    // unchecked.
    expect(openAlert(page, open, rows)).toMatchObject(alert);
  });

  // A count of 0 is still a count: `??` keeps it and the day's round is not used as a fallback.
  // Pending tracking hides the alert even with a count of 2.
  it.each([
    ['counts 0 while the day has an open round', { counts: { open: 0 } }, [row()]],
    ['tracking pending without rows', { counts: { open: 2 }, tracking_pending: true }, []],
    ['tracking pending with rows', { counts: { open: 2 }, tracking_pending: true }, [row()]],
  ])('shows no alert for %s', (_name, page, rows) => {
    expect(openAlert(page, dayOpen, rows)).toBeNull();
  });

  // A text that `toMillis` reads as NaN passes through unchanged, and null stays null so that the
  // caller can drop the part.
  it.each([
    ['an ISO time', '2027-01-01T04:29:00-04:00', '01/01 04:29'],
    ['a text of the service', 'hoy 04:29', 'hoy 04:29'],
    ['nothing', null, null],
  ])('writes when the round opened from %s', (_name, from, text) => {
    expect(openedText(from)).toBe(text);
  });

  it('says "órdenes" for any count and "en curso" without a close', () => {
    expect(cardDates(row({ orders_count: 1 }))).toBe('Abrió 31/12 06:29 · en curso · 1 órdenes');
    expect(cardDates(row({ closed_at: '2026-12-31T10:00:00-04:00', orders_count: 4 }))).toBe(
      'Abrió 31/12 06:29 · cerró 31/12 10:00 · 4 órdenes',
    );
  });

  // The cast lets through values the type forbids. For these `countText` gives null, and the
  // separator goes too because it belongs to the same template piece as the count.
  it.each([undefined, null, 'muchas', { n: 3 }])('leaves out an order count that is none (%p), with its separator', (count) => {
    expect(cardDates(row({ orders_count: count as unknown as number }))).toBe('Abrió 31/12 06:29 · en curso');
  });

  it.each([
    ['no title', { amount: 'Bs 3.300,50' }, 'Bs 3.300,50'],
    ['no amount', { title: 'Por recomprar', amount: null }, 'Por recomprar: —'],
    ['neither, but funds', { title: null, funds: 'Bs 72.541,80' }, '— · Bs 72.541,80'],
  ])('writes the pending line with %s', (_name, fields, line) => {
    // The cast is needed because `CyclePending` requires a title and an amount, which these cases
    // leave out.
    const open = { ...dayOpen, pending: fields as OpenCycle['pending'] };
    expect(openAlert({ counts: { open: 1 } }, open, [])?.line).toBe(line);
  });
});
