import { useRef, useState } from 'react';

import { figureOf } from '@/lib/answer';
import type { GuardedMutationResult } from '@/lib/write-guard';
import { useFormDraft, type FormDraft } from '@/ui/forms';
import { haptic } from '@/ui/haptics';

/** A figure the service sent, as its form field's text; anything else leaves the field empty. */
export function figureText(value: unknown): string {
  return figureOf(value) ?? '';
}

type Options<TRecord, TDraft, TBody, TAnswer> = {
  /** The settings of the last answer; absent while none came. */
  record: TRecord | undefined;
  draftOf: (record: TRecord) => TDraft;
  fallback: TDraft;
  valid: (draft: TDraft) => boolean;
  bodyOf: (draft: TDraft) => TBody;
  recordOf: (answer: TAnswer) => TRecord;
  write: GuardedMutationResult<TAnswer, Error, TBody, unknown>;
  /** A success or error haptic when a save ends (default true). */
  resultHaptics?: boolean;
};

export type SettingsForm<TDraft> = {
  form: FormDraft<TDraft>;
  valid: boolean;
  saving: boolean;
  error: Error | null;
  /** A save succeeded and the draft is still what it brought. */
  saved: boolean;
  /**
   * A tap on a switch, preset or level: the change becomes the draft and, when valid, is sent at
   * once. A tap while a save runs waits for it and is then sent on top of its answer.
   */
  change: (apply: (draft: TDraft) => TDraft) => void;
  /** A save button: sends the draft as it stands. */
  save: () => void;
  /** The service's latest copy becomes draft and saved copy; the last save's line goes. */
  discard: () => void;
};

/**
 * The draft and the saves of an automation's settings screen. Every save carries
 * the whole draft, typed-but-unsaved values included; one runs at a time. After
 * a save the answer becomes both the draft and the saved copy, so a value the
 * service changed shows at once; a failed save keeps the draft as it was.
 *
 * A tap that comes while a save runs (a switch pressed just as a text field's
 * blur starts its save) is not dropped: it shows in the draft at once and is
 * sent, over the answer, once that save succeeds; after a failed save it stays
 * in the draft, unsaved.
 */
export function useSettingsForm<TRecord, TDraft, TBody, TAnswer>(
  options: Options<TRecord, TDraft, TBody, TAnswer>,
): SettingsForm<TDraft> {
  const { record, draftOf, fallback, valid, bodyOf, recordOf, write, resultHaptics = true } = options;
  const form = useFormDraft<TDraft>(record === undefined ? undefined : draftOf(record), fallback);
  // Taps that came while a save ran, in their order.
  const waiting = useRef<((draft: TDraft) => TDraft)[]>([]);
  const [broughtBack, setBroughtBack] = useState<string | null>(null);

  /** Sends the draft unless a save runs or it is invalid; says whether it went. */
  const send = (draft: TDraft, selection: boolean): boolean => {
    // The write's guard is set at the call, so a second tap in the same frame sends nothing.
    if (write.runningNow() || !valid(draft)) return false;
    setBroughtBack(null);
    if (selection) haptic.tap();
    write.mutateAsync(bodyOf(draft)).then(
      (answer) => {
        const next = draftOf(recordOf(answer));
        const taps = waiting.current.splice(0);
        form.markSaved(next);
        const follow = taps.reduce((current, apply) => apply(current), next);
        // A tap that changes nothing on top of the answer (a second press of the same preset) sends nothing.
        if (JSON.stringify(follow) === JSON.stringify(next)) {
          form.setDraft(next);
          setBroughtBack(JSON.stringify(next));
          if (resultHaptics) haptic.success();
          return;
        }
        form.setDraft(follow);
        send(follow, false);
      },
      () => {
        waiting.current = [];
        if (resultHaptics) haptic.error();
      },
    );
    return true;
  };

  const saving = write.isPending;
  return {
    form,
    valid: valid(form.draft),
    saving,
    error: saving ? null : write.error,
    saved: !saving && broughtBack !== null && broughtBack === JSON.stringify(form.draft),
    change: (apply) => {
      if (write.runningNow()) {
        haptic.tap();
        waiting.current.push(apply);
        form.setDraft(apply);
        return;
      }
      const next = apply(form.draft);
      form.setDraft(next);
      send(next, true);
    },
    save: () => void send(form.draft, false),
    discard: () => {
      if (write.runningNow()) return;
      form.reset();
      write.reset();
      setBroughtBack(null);
    },
  };
}
