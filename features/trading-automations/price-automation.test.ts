/*
 * Checks the automatic price rules as plain functions, with no rendering and no network. The
 * groups follow a draft's life: built from a saved side, its limit typed and nudged, validated,
 * then turned into a request body and a confirmation text, with the route parsing last. Most cases
 * are table rows that change one field of a valid base, so a failing row points at a single rule.
 */
import type { PriceAutomationSide } from '@/features/market-and-ads/records';
import { automation } from '@/test/market-fixtures';

import {
  applyMessage,
  canNudge,
  draftValid,
  fromSide,
  mainButton,
  nudgeLimit,
  nudgeText,
  parseLado,
  parsePuesto,
  savedSummary,
  shownSide,
  updateBody,
  validLimit,
  type PriceAutomationDraft,
} from './price-automation';

const ad = { adv_no: 'ad-1', price: '36.500', live: true, methods: { PagoMovil: 'Pago Móvil' } };
/**
 * `fields` is spread last, so a test can replace anything, including setting `my_ad` to null for a
 * side without an ad.
 */
const side = (fields: Partial<PriceAutomationSide> = {}): PriceAutomationSide => ({ label: 'Vender USDT', my_ad: ad, automation: null, ...fields });

describe('fromSide', () => {
  it('gives the defaults without an automatic price, with the market Top when given', () => {
    expect(fromSide(side())).toEqual({
      strategy: 'margin',
      advNo: 'ad-1',
      rank: 1,
      floor: '',
      ceiling: '',
      seconds: 30,
      warmup_seconds: '30',
      marketDeviation: '3',
    });
    expect(fromSide(side(), 4).rank).toBe(4);
    expect(fromSide(side({ my_ad: null })).advNo).toBe('');
  });

  // The first two rows separate "nothing saved" from "saved without a usable rank": a suggestion
  // of 4 applies only when no automation exists, so a saved rank of 0 gives 1. Zero also differs
  // by field, as 0 seconds falls back to 30 while a warm-up of 0 is a real choice and stays.
  it.each([
    ['rank 0 with a suggestion gives 1', { rank: 0 }, 4, { rank: 1 }],
    ['a saved rank wins over the suggestion', { rank: 2 }, 4, { rank: 2 }],
    ['seconds 0 gives 30', { seconds: 0 }, null, { seconds: 30 }],
    ['warm-up 0 stays 0', { warmup_seconds: 0 }, null, { warmup_seconds: '0' }],
    ['a floor of 36.500 reads 36,5', { floor: '36.500' }, null, { floor: '36,5' }],
    ['a ceiling of 35.000 reads 35', { ceiling: '35.000' }, null, { ceiling: '35' }],
    ['the deviation through editable', { market_deviation_pct: '2.50' }, null, { marketDeviation: '2,5' }],
    ['the saved strategy', { strategy: 'follow' }, null, { strategy: 'follow' }],
  ])('%s', (_name, saved, suggestion, expected) => {
    // `toMatchObject` compares only the fields named in the row, leaving the other draft values
    // free.
    expect(fromSide(side({ automation: automation(saved) }), suggestion)).toMatchObject(expected);
  });
});

describe('the limit', () => {
  // '0,000' has a valid shape and fails only on the above-zero check, whereas '36,' and ' 36' fail
  // on shape because the text is not trimmed.
  it.each([
    ['36.5', true],
    ['36,5', true],
    ['36', true],
    ['36,', false],
    ['0', false],
    ['0,000', false],
    ['-1', false],
    ['1e3', false],
    [' 36', false],
    ['', false],
  ])('%j is valid: %s', (text, valid) => {
    expect(validLimit(text)).toBe(valid);
  });

  // '0,02' is 20 thousandths, and 20 - 50 = -30 is raised to the minimum of 1, giving '0.001'.
  // '36.5555' plus 1 is 36.5565, and the exact half rounds up to '36.557'. The last row exceeds
  // what a double holds exactly, so it fails if the sum ever goes through Number.
  it.each([
    ['37.999', 1, '38'],
    ['0,02', -50, '0.001'],
    ['100', -50, '99.95'],
    ['36,5', 50, '36.55'],
    ['36.5555', 1, '36.557'],
    ['0.001', -1, '0.001'],
    ['999999999999999.999', 1, '1000000000000000'],
  ])('%s nudged by %i thousandths gives %s', (text, step, expected) => {
    expect(nudgeLimit(text, step)).toBe(expected);
  });

  it('names the nudges with a true minus and a decimal comma, and needs a limit above 0', () => {
    expect([-50, -1, 10].map(nudgeText)).toEqual(['\u22120,05', '\u22120,001', '+0,01']);
    // '36,' can be nudged although `validLimit` rejects it, since Number reads "36." as 36.
    expect(['', '0', 'x', '36,5', '36,'].map(canNudge)).toEqual([false, false, false, true, true]);
  });
});

describe('the draft', () => {
  // Only the floor is filled in, which suffices because the table validates side 'BUY'. A ceiling
  // alone must therefore fail.
  const valid: PriceAutomationDraft = { ...fromSide(side()), floor: '36,5' };

  it.each([
    ['a complete draft', {}, true],
    ['an empty limit', { floor: '' }, false],
    ['the other side\'s limit only', { floor: '', ceiling: '36' }, false],
    ['another ad', { advNo: 'ad-2' }, false],
    ['a rhythm below the minimum', { seconds: 15 }, false],
    ['a warm-up of 2.5', { warmup_seconds: '2.5' }, false],
    ['an empty warm-up', { warmup_seconds: '' }, false],
    ['a warm-up of 0', { warmup_seconds: '0' }, true],
    ['a deviation of 101', { marketDeviation: '101' }, false],
    ['a deviation of 3,5', { marketDeviation: '3,5' }, true],
  ])('%s is valid: %s', (_name, fields, expected) => {
    expect(draftValid({ ...valid, ...fields }, side(), 'BUY', 30)).toBe(expected);
  });

  // The one disabled row is active and unchanged, where sending would repeat what already runs. A
  // paused price stays enabled without edits so it can be resumed as saved.
  it.each([
    ['no automatic price, unchanged', null, false, 'Activar automático', true],
    ['active, unchanged', { active: true }, false, 'Actualizar automático', false],
    ['active, changed', { active: true }, true, 'Actualizar automático', true],
    ['paused, unchanged', { active: false }, false, 'Activar automático', true],
    ['paused, changed', { active: false }, true, 'Activar automático', true],
  ])('the main button, %s', (_name, saved, dirty, title, enabled) => {
    // `saved &&` keeps null as null, so the first row tests a side with no automation at all.
    expect(mainButton(saved && automation(saved), dirty, true, false)).toMatchObject({ title, enabled });
    expect(mainButton(saved && automation(saved), dirty, false, false).enabled).toBe(false);
    expect(mainButton(saved && automation(saved), dirty, true, true).enabled).toBe(false);
  });
});

describe('what is sent and asked', () => {
  // Both limits are filled in on purpose, so the body tests can prove that the other side's limit
  // is left out. The blanks around the deviation check that it is trimmed.
  const draft: PriceAutomationDraft = {
    strategy: 'follow',
    advNo: 'ad-1',
    rank: 2,
    floor: '36,5',
    ceiling: '38,25',
    seconds: 60,
    warmup_seconds: '0',
    marketDeviation: ' 3,5 ',
  };

  it.each([
    ['BUY', 'merchant', { floor: '36.5' }, 'api'],
    ['SELL', 'merchant', { ceiling: '38.25' }, 'api'],
    ['BUY', 'regular', { floor: '36.5' }, 'browser'],
    ['SELL', 'regular', { ceiling: '38.25' }, 'browser'],
  ] as const)('side %s of a %s account sends its own limit only, in order', (sideKey, type, limit, execution) => {
    const body = updateBody(draft, sideKey, { type });
    // Comparing JSON strings also pins the field order, which `toEqual` would ignore.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        strategy: 'follow',
        rank: 2,
        execution,
        single_limit: true,
        ...limit,
        seconds: 60,
        warmup_seconds: 0,
        market_deviation_pct: '3.5',
      }),
    );
  });

  it('runs on the service when the account is not known', () => {
    expect(updateBody(draft, 'BUY', undefined).execution).toBe('api');
  });

  it('asks with the strategy, Top, limit and rhythm as typed, and the computer for an ordinary account', () => {
    const options = [{ value: 'follow', label: 'Seguir el Top' }];
    // The limit keeps its typed comma here, '36,5', while the request body carries '36.5'.
    expect(applyMessage(draft, side(), 'BUY', options, false)).toBe(
      'Vender USDT: Seguir el Top, Top 2, mínimo de venta 36,5 Bs por USDT, cada 60 s (ajuste inicial 0 s). Ajustará este anuncio aunque cierres la app.',
    );
    expect(applyMessage(draft, side({ label: 'Comprar USDT' }), 'SELL', options, true)).toBe(
      'Comprar USDT: Seguir el Top, Top 2, máximo de compra 38,25 Bs por USDT, cada 60 s (ajuste inicial 0 s). Ajustará este anuncio aunque cierres la app. Mantén tu computadora conectada, con la extensión oficial de Chrome y Binance abierto.',
    );
  });

  it.each([
    ['the saved label', automation({ strategy_label: 'Seguir el Top' }), 'Seguir el Top'],
    ['"Cuidar margen" without one', automation({ strategy_label: null }), 'Cuidar margen'],
  ])('names %s for a strategy not among the options', (_name, saved, label) => {
    // 'gone' matches no option, so the label comes from the saved automation and, failing that,
    // from the default.
    expect(applyMessage({ ...draft, strategy: 'gone' }, side({ automation: saved }), 'BUY', [], false)).toMatch(
      new RegExp(`^Vender USDT: ${label}, Top 2,`),
    );
  });

  // A null ceiling is shown as 0 and not left blank. The last row has `single_limit` false, so
  // both ends appear whichever side is asked for.
  it.each([
    ['nothing saved', null, 'BUY', 'sin configurar'],
    ['a floor', automation({ rank: 2, floor: '36.500' }), 'BUY', 'Top 2 · Cuidar margen · mín. 36,5 Bs'],
    ['an empty ceiling', automation({ rank: 1, ceiling: null, strategy_label: null }), 'SELL', 'Top 1 · Cuidar margen · máx. 0 Bs'],
    ['a range', automation({ single_limit: false, floor: '35', ceiling: '38.2' }), 'BUY', 'Top 2 · Cuidar margen · 35–38,2 Bs'],
  ] as const)('sums up %s', (_name, saved, sideKey, text) => {
    expect(savedSummary(saved, sideKey)).toBe(text);
  });
});

describe('the route and the shown side', () => {
  it.each([
    ['BUY', 'BUY'],
    ['SELL', 'SELL'],
    ['buy', null],
    ['', null],
    [undefined, null],
    [['SELL', 'BUY'], 'SELL'],
  ])('lado %j reads %j', (value, expected) => {
    expect(parseLado(value)).toBe(expected);
  });

  // '0' and '6' pass the digits check and fail the 1 to 5 range; '2.5' and ' 2' already fail on
  // the digits.
  it.each([
    ['2', 2],
    ['1', 1],
    ['5', 5],
    ['0', null],
    ['6', null],
    ['2.5', null],
    ['x', null],
    [' 2', null],
    [undefined, null],
  ])('puesto %j reads %j', (value, expected) => {
    expect(parsePuesto(value)).toBe(expected);
  });

  it('shows the picked ad while it is listed, else falls back to the service\'s', () => {
    const other = { adv_no: 'ad-2', live: false, methods: {} };
    const received = side({ ads: [{ ad, automation: null }, { ad: other, automation: automation({ rank: 5 }) }] });
    expect(shownSide(received, 'ad-2')).toMatchObject({ my_ad: other, automation: { rank: 5 } });
    // `toBe` demands the very same object: without a listed pick the side is returned as received,
    // not copied.
    expect(shownSide(received, 'gone')).toBe(received);
    expect(shownSide(received, undefined)).toBe(received);
  });
});
