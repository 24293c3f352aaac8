/*
 * Turns the editor's raw budget inputs into one normalised text, and asks the service for a quote
 * once that text has stopped changing. The text serves as validity flag (empty means nothing to
 * ask), as debounce value, as part of the query key and as source of the request path. The hook
 * compares the text of this render with the last settled one, and hands out an answer or a service
 * error only while the two are equal.
 */
import { useEffect, useMemo, useState } from 'react';

import { api, apiPath } from '@/lib/api';
import { useScreenQuery } from '@/lib/queries';
import { appKey } from '@/lib/query-keys';

/** The service's conversion of a bolívar budget into the USDT an ad offers. */
export type BudgetQuote = {
  label: string;
  hint: string;
  budget_ves: string;
  amount_usdt: string;
  budget_price: string;
  interbank_reserve_ves?: string | null;
};

const SETTLE_MS = 450;
const AMOUNT = /^\d{1,12}(?:\.\d{1,2})?$/;
const PRICE = /^\d{1,12}(?:\.\d{1,8})?$/;

/**
 * Replaces the first comma only: "1,5" becomes "1.5", while "1.234,5" becomes "1.234.5" and fails
 * both patterns.
 */
const normal = (text: string) => text.trim().replace(',', '.');
const positive = (text: string) => /[1-9]/.test(text);

type Inputs = {
  amount: string;
  price: string;
  applies: boolean;
  keepBudget: boolean;
  reserve: boolean;
  inUsdt: boolean;
  minSingle: string;
};

export function budgetValid({ amount, price, applies, keepBudget }: Pick<Inputs, 'amount' | 'price' | 'applies' | 'keepBudget'>): boolean {
  if (!applies) return false;
  const a = normal(amount);
  const p = normal(price);
  // A blank amount passes only under a kept budget; the price is required in either case.
  const amountOk = (AMOUNT.test(a) && positive(a)) || (a === '' && keepBudget);
  return amountOk && PRICE.test(p) && positive(p);
}

/** The six normalised inputs joined by "|", or empty when they are not valid. */
export function budgetParams(inputs: Inputs): string {
  if (!budgetValid(inputs)) return '';
  return [normal(inputs.amount), normal(inputs.price), String(inputs.keepBudget), String(inputs.reserve), String(inputs.inUsdt), normal(inputs.minSingle)].join('|');
}

/** GET "/ads/{id}/budget-preview" for a parameter text, its six parameters in order. */
export function budgetPath(id: string | number, params: string): string {
  // The positions must match the order in which `budgetParams` joins them.
  const [amount = '', price = '', keep, reserve, inUsdt, min = ''] = params.split('|');
  const enc = encodeURIComponent;
  const flag = (value: string | undefined) => (value === 'true' ? '1' : '0');
  return `${apiPath`/ads/${id}/budget-preview`}?budget_ves=${enc(amount)}&price=${enc(price)}&keep_budget=${flag(keep)}&reserve_interbank=${flag(reserve)}&in_usdt=${flag(inUsdt)}&min_single=${enc(min)}`;
}

export type AdBudget = {
  quote: BudgetQuote | null;
  error: Error | null;
  pending: boolean;
  canRetry: boolean;
  retry: () => void;
};

/**
 * The budget quote of an edited buying ad, asked for 450 ms after typing pauses. Only the
 * answer for the current, settled inputs is ever given as the quote.
 */
export function useAdBudget(
  id: string | number,
  amount: string,
  price: string,
  applies: boolean,
  keepBudget = false,
  reserve = false,
  inUsdt = false,
  minSingle = '',
): AdBudget {
  const inputs = { amount, price, applies, keepBudget, reserve, inUsdt, minSingle };
  const params = budgetParams(inputs);
  // Starts empty, so inputs that are valid on the first render wait out the delay as well.
  const [settled, setSettled] = useState('');

  useEffect(() => {
    // Returning to the settled text needs no timer: the cleanup has already cancelled the one for
    // the text in between.
    if (params === settled) return;
    const timer = setTimeout(() => setSettled(params), SETTLE_MS);
    return () => clearTimeout(timer);
  }, [params, settled]);

  const enabled = params !== '' && params === settled;
  const query = useScreenQuery({
    queryKey: appKey('ad-budget', String(id), settled),
    queryFn: ({ signal }) => api<{ quote?: BudgetQuote | null }>(budgetPath(id, settled), { signal }),
    enabled,
    retry: false,
  });

  const unit = inUsdt ? 'USDT' : 'Bs';
  // An untouched blank amount is not reported. With a kept budget a blank amount is allowed, so
  // there the message points to the price.
  const wrong = applies && (amount.trim() !== '' || keepBudget) && params === '';
  const inputError = useMemo(
    () => (wrong ? new Error(`Escribe un monto positivo en ${unit}, con hasta dos decimales, y revisa el precio.`) : null),
    [wrong, unit],
  );
  const { refetch } = query;
  return {
    quote: enabled ? (query.data?.quote ?? null) : null,
    error: inputError ?? (enabled ? (query.error ?? null) : null),
    pending: params !== '' && (params !== settled || query.isFetching),
    canRetry: enabled && query.isError,
    retry: () => {
      // `refetch` runs even on a disabled query, so without this check a retry could ask for
      // inputs that are no longer current.
      if (enabled) void refetch();
    },
  };
}
