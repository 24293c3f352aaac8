// What the side view derives from the board and the screen's state for one side,
// kept apart from the view so each rule can be checked on its own.
import { isRecord, listOf, recordsOf, textOf, textsOf } from '@/lib/answer';
import { decimalForPaste, price } from '@/lib/format';
import type { Tone } from '@/ui/tones';

import type {
  AdList,
  AdPriceAutomation,
  BoardSide,
  MarketBoard,
  MarketOffer,
  MarketSide,
  MyAd,
  OwnAdSummary,
  PositionTarget,
  PriceAutomation,
} from './records';
import { priceText } from './records';

/** How many competitor ads a side shows before "Ver otros {n} anuncios". */
export const FIRST_SHOWN = 10;
export const DEFAULT_TOP = 3;

/** The own ad's Binance trade type: a selling ad on side "BUY", a buying ad on side "SELL". */
export function merchantSide(side: BoardSide): BoardSide {
  return side === 'BUY' ? 'SELL' : 'BUY';
}

/** Colour token of a side: the sell colour on "BUY", the buy colour on "SELL". */
export function sideTone(side: BoardSide): 'buy' | 'sell' {
  return side === 'BUY' ? 'sell' : 'buy';
}

/** The side's automatic price; a missing board field (not a null one) falls back to the record's. */
export function sideAutomation(
  board: MarketSide,
  side: BoardSide,
  record: PriceAutomation | null | undefined,
): AdPriceAutomation | null {
  if ('automation' in board && board.automation !== undefined) return board.automation ?? null;
  return record?.sides?.[side]?.automation ?? null;
}

export function chosenTop(chosen: number | null | undefined, automation: AdPriceAutomation | null): number {
  if (chosen) return chosen;
  return automation?.rank ? automation.rank : DEFAULT_TOP;
}

export function sideTarget(board: MarketSide, top: number): PositionTarget | null {
  return recordsOf<PositionTarget>(board.targets).find((target) => target.rank === top) ?? null;
}

function given(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

/** The own ad's id in the service: its own, else the ads list entry with its Binance number. */
export function ownAdId(ad: MyAd | null | undefined, list: AdList | null | undefined): string | null {
  if (!ad) return null;
  if (given(ad.id)) return String(ad.id);
  const match = recordsOf<NonNullable<AdList['data']>[number]>(list?.data).find((entry) => entry.adv_no === ad.adv_no);
  return match && given(match.id) ? String(match.id) : null;
}

export function toggleOffered(ad: MyAd | null | undefined, id: string | null): boolean {
  return !!ad && id !== null && ad.can_toggle !== false;
}

/** The average shown and the place it stands for. */
export function shownAverage(board: MarketSide, target: PositionTarget | null, top: number): { avg: string | null; place: number } {
  if (target && 'avg' in target && target.avg !== undefined) return { avg: target.avg ?? null, place: top };
  return { avg: board.avg ?? null, place: 5 };
}

export function automationLabel(board: MarketSide, automation: AdPriceAutomation | null): string {
  if (board.automation_label != null) return board.automation_label;
  if (!automation) return 'Precio fijo';
  return automation.active ? 'Automático activo' : 'Automático pausado';
}

function amountOf(value: unknown): number {
  return typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
}

/** Live, shown to customers and with USDT to sell or buy. */
export function onBoard(ad: MyAd | null | undefined): boolean {
  return !!ad && ad.live === true && ad.tradable === true && amountOf(ad.available) > 0;
}

export function rankOf(board: MarketSide): number | null {
  return board.my_rank ? board.my_rank : null;
}

export function placeable(board: MarketSide): boolean {
  const rank = rankOf(board);
  return onBoard(board.my_ad) && rank !== null && rank <= listOf(board.ads).length + 1;
}

export function shownCount(board: MarketSide, whole: boolean): number {
  return whole ? recordsOf(board.ads).length : FIRST_SHOWN;
}

export function inShownPart(board: MarketSide, whole: boolean): boolean {
  return placeable(board) && (rankOf(board) ?? 0) <= shownCount(board, whole) + 1;
}

export type StandingChip = { text: string; tone: Tone; trophy: boolean };

export function standingChip(board: MarketSide): StandingChip {
  const ad = board.my_ad;
  const rank = rankOf(board);
  let text: string;
  if (!ad) text = 'Sin anuncio';
  else if (!ad.live) text = 'Fuera de línea';
  else if (!ad.tradable) text = 'No alcanza mínimo';
  else if (!(amountOf(ad.available) > 0)) text = 'Sin USDT';
  else if (rank !== null) text = `Tu puesto: #${rank}`;
  else text = 'Fuera del Top';
  if (ad && rank !== null && ad.live && ad.tradable) return { text, tone: 'success', trophy: true };
  return { text, tone: ad?.live ? 'warning' : 'neutral', trophy: false };
}

export function filterSummary(board: MarketSide, market: Pick<MarketBoard, 'pay_options' | 'excluded'>): string {
  const filters = isRecord(board.filters) ? board.filters : { pay: [] };
  const pay = textsOf(filters.pay);
  const parts = [
    pay.length > 0 ? pay.map((code) => textOf(market.pay_options?.[code]) ?? code).join(' · ') : 'Todos los métodos',
  ];
  if (given(filters.amount)) parts.push(`desde Bs ${price(filters.amount, 0)}`);
  if (filters.merchant) parts.push('solo verificados');
  if (filters.tradable) parts.push('solo comerciables');
  const excluded = listOf(market.excluded).length;
  if (excluded > 0) parts.push(`${excluded} excluido${excluded === 1 ? '' : 's'}`);
  return `${board.total} anuncios · ${parts.join(' · ')}`;
}

/** Filters of the side that narrow the board (0 to 4). */
export function activeFilters(board: MarketSide | null | undefined): number {
  const filters = board?.filters;
  if (!isRecord(filters)) return 0;
  return [listOf(filters.pay).length > 0, given(filters.amount), filters.merchant === true, filters.tradable === true].filter(
    Boolean,
  ).length;
}

export type BoardEntry = { kind: 'offer'; offer: MarketOffer; place: number } | { kind: 'own'; place: number };

export type Placement = { entries: BoardEntry[]; hidden: number };

/** The competitor cards shown, with the own ad placed among them at its rank. */
export function placement(board: MarketSide, whole: boolean): Placement {
  const ads = recordsOf<MarketOffer>(board.ads);
  const count = shownCount(board, whole);
  const rank = rankOf(board);
  const shiftFrom = onBoard(board.my_ad) && rank !== null ? rank : Infinity;
  const entries: BoardEntry[] = ads
    .slice(0, count)
    .map((offer, index) => ({ kind: 'offer', offer, place: index + 1 >= shiftFrom ? index + 2 : index + 1 }));
  if (inShownPart(board, whole) && rank !== null) {
    entries.splice(Math.min(rank - 1, entries.length), 0, { kind: 'own', place: rank });
  }
  return { entries, hidden: Math.max(0, ads.length - count) };
}

export function ownAdChipText(summary: OwnAdSummary): string {
  const labels = Object.values(isRecord(summary.methods) ? summary.methods : {}).filter((label) => typeof label === 'string').slice(0, 2);
  const methods = labels.length > 0 ? labels.join(', ') : 'Sin método';
  return `${methods} · ${priceText(summary.price)} Bs ${summary.live ? '· En línea' : '· Pausado'}`;
}

/** "≤ 36,5" on side "BUY", "≥ 36,5" on side "SELL"; "—" without a suggested price. */
export function suggestionText(side: BoardSide, target: PositionTarget | null): string {
  if (!target || !given(target.price)) return '—';
  return `${side === 'BUY' ? '≤' : '≥'} ${priceText(target.price)}`;
}

export function hasSuggestion(target: PositionTarget | null): target is PositionTarget & { price: string } {
  return !!target && given(target.price);
}

export function reviewPriceRoute(id: string, target: PositionTarget & { price: string }, top: number) {
  return { pathname: '/ad/[id]' as const, params: { id, precio: decimalForPaste(target.price), puesto: String(top) } };
}

export function automationRoute(side: BoardSide, top: number | null) {
  return {
    pathname: '/automations/price' as const,
    params: top === null ? { lado: side } : { lado: side, puesto: String(top) },
  };
}

/** "/ad/{id}" when the account allows editing here and the id is known; otherwise the ads list. */
export function editRoute(canEdit: boolean, id: string | null) {
  return canEdit && id !== null ? { pathname: '/ad/[id]' as const, params: { id } } : ('/ads' as const);
}
