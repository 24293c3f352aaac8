/*
 * Checks the rules of `./board-side`, plus `limitText` from `./records`, as plain functions
 * without rendering anything. The fixture builders supply a full record and each case overrides
 * only the fields it is about, so rows that leave a field out depend on the fixture's default.
 * Placement results are flattened to a short string by `drawn`, which lets one comparison cover
 * order, labels and the hidden count. The other groups compare texts, routes or small objects
 * directly.
 */
import { automation, automationRecord, myAd, offers, side } from '@/test/market-fixtures';

import {
  activeFilters,
  automationLabel,
  chosenTop,
  editRoute,
  filterSummary,
  ownAdChipText,
  ownAdId,
  placeable,
  placement,
  reviewPriceRoute,
  shownAverage,
  sideAutomation,
  standingChip,
  suggestionText,
  type Placement,
} from './board-side';
import { limitText } from './records';

/** "own#12" for the own card, "#13" for a competitor labelled 13; then "+5" for five not shown. */
function drawn({ entries, hidden }: Placement): string {
  const cards = entries.map((entry) => (entry.kind === 'own' ? `own#${entry.place}` : `#${entry.place}`));
  return `${cards.join(' ')}${hidden > 0 ? ` +${hidden}` : ''}`;
}

/**
 * Both ends are included: `range(2, 11)` gives the ten labels #2 to #11.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `#${from + i}`).join(' ');

describe('placement of the own ad among 15 competitors', () => {
  // The own card is extra to the ten competitors, so rank 1 gives eleven cards and still hides 15
  // − 10 = 5. Unexpanded, the own card can be drawn up to rank 11; rank 12 has to wait for the
  // whole list. With 15 competitors the last possible place is 16, so rank 17 is left out.
  it.each([
    ['rank 1, first ten', 1, false, `own#1 ${range(2, 11)} +5`],
    ['rank 1, whole list', 1, true, `own#1 ${range(2, 16)}`],
    ['rank 11 comes after the tenth', 11, false, `${range(1, 10)} own#11 +5`],
    ['rank 11, the rest labelled from 12', 11, true, `${range(1, 10)} own#11 ${range(12, 16)}`],
    ['rank 12 waits for the whole list, labels already shifted', 12, false, `${range(1, 10)} +5`],
    ['rank 12 between #11 and #13', 12, true, `${range(1, 11)} own#12 ${range(13, 16)}`],
    ['rank 16 is the last card', 16, true, `${range(1, 15)} own#16`],
    ['rank 17 is never drawn and shifts nobody', 17, true, range(1, 15)],
  ])('%s', (_name, rank, whole, expected) => {
    expect(drawn(placement(side({ my_rank: rank, ads: offers(15) }), whole))).toBe(expected);
  });

  // Each row breaks just one of the three conditions in `onBoard`, so dropping any of them from
  // that function fails a row here.
  it.each([
    ['no USDT left', myAd({ available: '0' })],
    ['online but not shown to customers', myAd({ tradable: false })],
    ['paused', myAd({ live: false })],
  ])('an own ad %s is not placed and competitors keep their places', (_name, ad) => {
    // Rank 2 makes a wrong shift visible: if the ad still counted, the labels would run #1, #3, #4
    // instead of #1 to #10.
    const board = side({ my_rank: 2, my_ad: ad, ads: offers(15) });
    expect(drawn(placement(board, false))).toBe(`${range(1, 10)} +5`);
    expect(placeable(board)).toBe(false);
  });

  it('a rank one past the competitors is placeable, two past is not', () => {
    expect(placeable(side({ my_rank: 16, ads: offers(15) }))).toBe(true);
    expect(placeable(side({ my_rank: 17, ads: offers(15) }))).toBe(false);
  });
});

describe('standing chip', () => {
  // Text and tone are decided separately. An ad without USDT but with a rank says "Sin USDT" and
  // still gets the success tone, because the tone looks at rank, `live` and `tradable` but not at
  // the amount. Rank 0 is treated like null.
  it.each([
    ['no own ad', { my_ad: null }, 'Sin anuncio', 'neutral'],
    ['paused', { my_ad: myAd({ live: false }), my_rank: 4 }, 'Fuera de línea', 'neutral'],
    ['below its minimum', { my_ad: myAd({ tradable: false }) }, 'No alcanza mínimo', 'warning'],
    ['without USDT, ranked', { my_ad: myAd({ available: '0' }), my_rank: 3 }, 'Sin USDT', 'success'],
    ['ranked', { my_rank: 3 }, 'Tu puesto: #3', 'success'],
    ['rank 0 is no place', { my_rank: 0 }, 'Fuera del Top', 'warning'],
    ['no rank', { my_rank: null }, 'Fuera del Top', 'warning'],
  ])('%s', (_name, fields, text, tone) => {
    // The trophy is expected exactly when the tone is success.
    expect(standingChip(side(fields))).toMatchObject({ text, tone, trophy: tone === 'success' });
  });
});

describe('the side automation and its Top', () => {
  const record = automationRecord();

  it('a missing board field takes the record side, a null one means none', () => {
    const missing = side();
    // The field has to be removed, not set to null: null means the side has no automation and must
    // not be replaced by the record's.
    delete missing.automation;
    expect(sideAutomation(missing, 'BUY', record)?.rank).toBe(4);
    expect(sideAutomation(side({ automation: null }), 'BUY', record)).toBeNull();
    expect(sideAutomation(missing, 'BUY', undefined)).toBeNull();
  });

  // The order is the chosen place, then the automation's rank, then `DEFAULT_TOP`, which is 3.
  // Rank 0 is falsy and so falls through to 3.
  it.each([
    ['a chosen place wins', 5, automation({ rank: 2 }), 5],
    ['else the automation rank', null, automation({ rank: 2 }), 2],
    ['rank 0 counts as none', null, automation({ rank: 0 }), 3],
    ['no automation', null, null, 3],
  ])('%s', (_name, chosen, auto, top) => {
    expect(chosenTop(chosen, auto)).toBe(top);
  });

  // A label sent by the service replaces the local wording entirely. The rows with `{}` reach the
  // local wording only while the `side()` fixture carries no label.
  it.each([
    ['the service label', { automation_label: 'Automático activo · Top 2' }, automation(), 'Automático activo · Top 2'],
    ['active', {}, automation(), 'Automático activo'],
    ['paused', {}, automation({ active: false }), 'Automático pausado'],
    ['none', {}, null, 'Precio fijo'],
  ])('label: %s', (_name, fields, auto, label) => {
    expect(automationLabel(side(fields), auto)).toBe(label);
  });

  // With a single limit, "BUY" shows the floor and "SELL" the ceiling; otherwise both ends appear.
  // `as const` keeps 'BUY' and 'SELL' as literals, which the `BoardSide` parameter needs.
  it.each([
    ['a single floor on BUY', automation({ single_limit: true, floor: '538.500' }), 'BUY', 'mín. 538,5 Bs'],
    ['a single ceiling on SELL', automation({ single_limit: true, ceiling: '541.000' }), 'SELL', 'máx. 541 Bs'],
    ['a range', automation({ single_limit: false, floor: '538.5', ceiling: '541.125' }), 'BUY', '538,5–541,125 Bs'],
    ['a missing limit', automation({ single_limit: true, floor: null }), 'BUY', 'mín. — Bs'],
  ] as const)('limit: %s', (_name, auto, boardSide, text) => {
    expect(limitText(auto, boardSide)).toBe(text);
  });
});

describe('suggestion and average', () => {
  it('the suggestion reads as a bound on each side, or a dash without a price', () => {
    expect(suggestionText('BUY', { rank: 1, price: '540.500' })).toBe('≤ 540,5');
    expect(suggestionText('SELL', { rank: 1, price: '538.125' })).toBe('≥ 538,125');
    // An empty price counts as no price, the same as having no target at all.
    expect(suggestionText('BUY', { rank: 1, price: '' })).toBe('—');
    expect(suggestionText('BUY', null)).toBe('—');
  });

  // Null and missing differ here: a null average is an answer and shows nothing, while a missing
  // field falls back to the side's average. That fallback is labelled place 5 whatever Top was
  // asked for, as the row with Top 4 shows.
  it.each([
    ['the target average and its place', { rank: 2, avg: '540.2' }, 2, { avg: '540.2', place: 2 }],
    ['a null average shows none', { rank: 2, avg: null }, 2, { avg: null, place: 2 }],
    ['a missing field falls back to the side at place 5', { rank: 2 }, 2, { avg: '540.300', place: 5 }],
    ['no target falls back too', null, 4, { avg: '540.300', place: 5 }],
  ])('%s', (_name, target, top, expected) => {
    expect(shownAverage(side(), target, top)).toEqual(expected);
  });

  it('"Revisar precio" carries the trimmed price with a point and the Top', () => {
    // Route parameters are strings, so Top 2 travels as '2'. The price keeps a decimal point here,
    // unlike the comma used in displayed text.
    expect(reviewPriceRoute('501', { rank: 2, price: '540.500' }, 2)).toEqual({
      pathname: '/ad/[id]',
      params: { id: '501', precio: '540.5', puesto: '2' },
    });
  });
});

describe('summary line and own ads', () => {
  // Only `PagoMovil` has a label, so `Zelle` in the rows below proves that an unknown method is
  // shown by its code.
  const market = { pay_options: { PagoMovil: 'Pago Móvil' }, excluded: ['A'] };

  it.each([
    ['all methods', { pay: [] }, [], '16 anuncios · Todos los métodos'],
    [
      'every filter and one exclusion',
      { pay: ['PagoMovil', 'Zelle'], amount: '5000', merchant: true, tradable: true },
      ['A'],
      '16 anuncios · Pago Móvil · Zelle · desde Bs 5.000 · solo verificados · solo comerciables · 1 excluido',
    ],
    ['two exclusions', { pay: [] }, ['A', 'B'], '16 anuncios · Todos los métodos · 2 excluidos'],
  ])('%s', (_name, filters, excluded, text) => {
    // The row's `excluded` replaces the one in `market`, which lets the rows cover none, one and
    // two exclusions and with them the singular and plural endings.
    expect(filterSummary(side({ filters }), { ...market, excluded })).toBe(text);
  });

  it('counts the active filters of the side', () => {
    // Two filters count, the method list and `merchant`; a null amount and a false flag don't. The
    // next case adds that an empty amount and a missing `tradable` don't count either.
    expect(activeFilters(side({ filters: { pay: ['PagoMovil'], amount: null, merchant: true, tradable: false } }))).toBe(2);
    expect(activeFilters(side({ filters: { pay: [], amount: '', merchant: false } }))).toBe(0);
  });

  it('names an own ad by two methods, its price and whether it is online', () => {
    // The third method, BNC, is dropped because the chip keeps only the first two labels.
    expect(ownAdChipText({ adv_no: '1', methods: { a: 'Pago Móvil', b: 'Banesco', c: 'BNC' }, price: '543.210', live: true })).toBe(
      'Pago Móvil, Banesco · 543,21 Bs · En línea',
    );
    expect(ownAdChipText({ adv_no: '1', methods: {}, price: '500', live: false })).toBe('Sin método · 500 Bs · Pausado');
  });

  it('finds the own ad id in the ads list when the board lacks it, and edits only when allowed', () => {
    // `adv_no` is text because twenty digits are beyond what a JavaScript number holds exactly.
    // The numeric id 77 comes back as '77'. The cast allows a list with only the fields the lookup
    // reads.
    const list = { data: [{ id: 77, adv_no: '12874563210987654321' }] } as Parameters<typeof ownAdId>[1];
    expect(ownAdId(myAd({ id: undefined }), list)).toBe('77');
    expect(ownAdId(myAd({ id: undefined }), undefined)).toBeNull();
    // The ad's own id wins even though the list has a matching entry with 77.
    expect(ownAdId(myAd({ id: 5 }), list)).toBe('5');
    expect(editRoute(true, '77')).toEqual({ pathname: '/ad/[id]', params: { id: '77' } });
    expect(editRoute(false, '77')).toBe('/ads');
    // Permission alone is not enough: without an id there is no ad page to open, so the route is
    // the ads list.
    expect(editRoute(true, null)).toBe('/ads');
  });
});
