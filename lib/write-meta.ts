import type { QueryClient } from '@tanstack/react-query';

import type { AppQueryKey } from './query-keys';

/**
 * How a write's failure reaches the merchant. The session's write home
 * (frame/write-home.ts) shows the dialogs; "inline" and "quiet" leave the telling
 * to the screen, or to nobody.
 */
export type WriteFailure =
  /**
   * A dialog titled `refused` when the service said no, "Resultado sin confirmar" when the answer
   * was lost; the error's message, else `fallback`. A refusal that `ownFlow` claims is the
   * write's own to answer (a price warning's question): no dialog.
   */
  | { refused: string; fallback?: string; ownFlow?: (error: unknown) => boolean }
  /** A dialog of the write's own flow: always `title`, the error's message and `line` under it. */
  | { title: string; line: string }
  /** Shown where the write was made (a form's line, a card's box), under "Resultado sin confirmar" when the answer was lost. */
  | 'inline'
  /** Told to nobody: a mark the merchant did not ask for, such as a read mark. */
  | 'quiet';

/**
 * What every write declares once, as its mutation's `meta`: what it may have
 * changed and how its failure is told. A write whose answer was lost may have been
 * carried out, so the home reads `touches` again before the merchant tries twice.
 */
export type WriteMeta = {
  /** The keys (or key roots) the write may change; empty when it changes nothing the app reads. */
  touches: readonly AppQueryKey[];
  failure: WriteFailure;
  /** Read again after a refusal: where the write's screen shows what the service holds whatever it answered. */
  refusedTouches?: readonly AppQueryKey[];
};

/** A call that changes nothing the app reads (a link request, a read by press, a code): where it was made tells its failure. */
export const INLINE_NO_TOUCHES: WriteMeta = { touches: [], failure: 'inline' };

declare module '@tanstack/react-query' {
  interface Register {
    mutationMeta: WriteMeta;
  }
}

/** Marks every touched key stale; the ones on screen are read again. */
export function markTouched(client: QueryClient, touches: readonly AppQueryKey[]): Promise<void> {
  return Promise.all(touches.map((queryKey) => client.invalidateQueries({ queryKey }))).then(() => {});
}
