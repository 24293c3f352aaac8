import { keepPreviousData, queryOptions } from '@tanstack/react-query';

import { checked, isRecord } from '@/lib/answer';
import { api, ApiError } from '@/lib/api';
import { isWebAddress } from '@/lib/external-link';
import { appKey } from '@/lib/query-keys';

import type { ExportLink, ProfitAdjustment, ReportData, ReportRange } from './report-records';

/** The report of the applied range (none: the service's own) with an adjustment. */
export function reportsKey(range: ReportRange | null, adjustment: ProfitAdjustment) {
  return appKey('reports', range, adjustment);
}

/** "/reports", then "?from=…&until=…", then "simulation=n"; no "?" without parameters. */
export function reportPath(range: ReportRange | null, adjustment: ProfitAdjustment): string {
  const parts: string[] = [];
  if (range) parts.push(`from=${encodeURIComponent(range.from)}&until=${encodeURIComponent(range.until)}`);
  if (adjustment !== 0) parts.push(`simulation=${adjustment}`);
  return parts.length > 0 ? `/reports?${parts.join('&')}` : '/reports';
}

// The summary is the report; without it the answer says nothing.
const withSummary = checked<ReportData>((report) => isRecord(report.summary));

function readReport(path: string, signal: AbortSignal): Promise<ReportData> {
  return api<ReportData>(path, { signal }).then(withSummary);
}

/** Keeps the previous key's report on screen while a new range or adjustment loads. */
export function reportQuery(range: ReportRange | null, adjustment: ProfitAdjustment) {
  return queryOptions({
    queryKey: reportsKey(range, adjustment),
    queryFn: ({ signal }) => readReport(reportPath(range, adjustment), signal),
    placeholderData: keepPreviousData,
  });
}

/** The export covers the report on screen; the adjustment travels only where the service offers it. */
export function exportLinkPath(shown: Pick<ReportData, 'from' | 'until' | 'can_simulate'>, adjustment: ProfitAdjustment): string {
  const base = `/content/report-export-link?from=${encodeURIComponent(shown.from)}&until=${encodeURIComponent(shown.until)}`;
  return shown.can_simulate && adjustment !== 0 ? `${base}&simulation=${adjustment}&discrete=0` : base;
}

export const INVALID_EXPORT_LINK = 'El servicio no devolvió un enlace válido para el Excel.';

export async function fetchExportLink(path: string): Promise<string> {
  const answer = await api<ExportLink>(path);
  // A link that may not leave the app is the service's fault, told as such, not a link that failed to open.
  const url = typeof answer?.url === 'string' ? answer.url.trim() : null;
  if (!isWebAddress(url)) throw new ApiError(INVALID_EXPORT_LINK, 502, {});
  return url;
}
