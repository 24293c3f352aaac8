import { type ApiError, BASE_URL, refusedAnswer } from '@/lib/api';

import type { AdminFileRequest } from './document-handoff';

export type { AdminFileKind, AdminFileRequest } from './document-handoff';
export const DOWNLOAD_TIMEOUT_MS = 120000;

/** A refused answer as the JSON client reports one, with the service's reason, so the session's handler can act on it. */
async function refusalOf(response: Response): Promise<ApiError> {
  let text = '';
  try {
    text = await response.text();
  } catch {
    // A refusal whose body cannot be read still has its status.
  }
  return refusedAnswer(response.status, text);
}

/** The browser has no other app to hand a file to: it is fetched with the token and saved as a download. */
export async function openAdminFile({ path, fileName, token }: AdminFileRequest): Promise<void> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), DOWNLOAD_TIMEOUT_MS);
  let blob: Blob;
  try {
    const response = await fetch(BASE_URL + path, {
      headers: token ? { Authorization: `Bearer ${token}` } : {},
      signal: controller.signal,
    });
    if (!response.ok) throw await refusalOf(response);
    blob = await response.blob();
  } finally {
    clearTimeout(timer);
  }
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60000);
}
