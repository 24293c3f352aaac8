import { BASE_URL } from '@/lib/api';

import type { AdminFileRequest } from './document-handoff';

export type { AdminFileKind, AdminFileRequest } from './document-handoff';
export const DOWNLOAD_TIMEOUT_MS = 120000;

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
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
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
