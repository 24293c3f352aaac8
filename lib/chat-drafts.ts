import { useCallback, useState } from 'react';

const LIMIT = 50;

// Memory only, never the phone's storage. A Map keeps insertion order, so the
// first key is always the least recently written draft.
const drafts = new Map<string, string>();

function draftKey(token: string | null | undefined, orderId: string): string {
  return `${token ?? ''}:${orderId}`;
}

function writeDraft(key: string, text: string): void {
  drafts.delete(key);
  if (text === '') return;
  drafts.set(key, text);
  if (drafts.size > LIMIT) drafts.delete(drafts.keys().next().value as string);
}

/** The chat composer's text of one order in one session, kept while the user moves around the app. */
export function useChatDraft(token: string | null | undefined, orderId: string): [string, (text: string) => void] {
  const key = draftKey(token, orderId);
  const [state, setState] = useState(() => ({ key, text: drafts.get(key) ?? '' }));
  // Another order or session in the same composer starts from that one's own draft.
  const current = state.key === key ? state : { key, text: drafts.get(key) ?? '' };
  if (current !== state) setState(current);

  const setText = useCallback(
    (text: string) => {
      writeDraft(key, text);
      setState({ key, text });
    },
    [key],
  );
  return [current.text, setText];
}

/** Drops every draft; the session provider calls it at sign-out and expiry. */
export function clearChatDrafts(): void {
  drafts.clear();
}
