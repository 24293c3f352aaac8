/** How the pending leg of a round is assumed to be traded. */
export type TradeRole = 'MAKER' | 'TAKER';

/** The round in progress, as the market, automatic-price and calculator answers carry it. */
export type CycleContext = {
  key: string;
  /** Compared only: a held estimate stands only for the revision it came with. */
  revision?: unknown;
  price: string;
  role: TradeRole | (string & {});
  /** "sell_first": the round began with the sale and the pending leg is the rebuy. */
  direction?: string;
  pending: string;
  price_label?: string;
  progress?: { line?: string; notice?: string } | null;
  history: { label?: string; amount?: string; price?: string | null; how?: string; fees?: string };
  projection?: {
    price: string;
    profit: string;
    break_even_price?: string | null;
    basis?: string;
    costs?: string;
    assumption?: string;
  } | null;
  reference?: { label?: string } | null;
  funds?: string | null;
  notice?: string;
};
