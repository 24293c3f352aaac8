import { keepPreviousData, queryOptions } from '@tanstack/react-query';

import { api } from '@/lib/api';
import { appKey } from '@/lib/query-keys';

import type { CalculatorReply } from './calculator-records';
import { calculatorPath, type CalculatorParams } from './calculator-rules';

export function calculatorKey(params: CalculatorParams) {
  return appKey('calculator', params);
}

/** One simulation per parameter set; the previous set's reply stands in while a new one loads. */
export function calculatorQuery(params: CalculatorParams) {
  return queryOptions({
    queryKey: calculatorKey(params),
    queryFn: ({ signal }) => api<CalculatorReply>(calculatorPath(params), { signal }),
    placeholderData: keepPreviousData,
  });
}
