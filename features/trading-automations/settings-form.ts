import type { UseMutationResult } from '@tanstack/react-query';
import { useRef, useState } from 'react';

import { useFormDraft, type FormDraft } from '@/ui/forms';
import { haptic } from '@/ui/haptics';

type Options<TRecord, TDraft, TBody, TAnswer> = {
  /** The settings of the last answer; absent while none came. */
  record: TRecord | undefined;
  draftOf: (record: TRecord) => TDraft;
  fallback: TDraft;
  valid: (draft: TDraft) => boolean;
  bodyOf: (draft: TDraft) => TBody;
  recordOf: (answer: TAnswer) => TRecord;
  write: UseMutationResult<TAnswer, Error, TBody>;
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
  /** A tap on a switch, preset or level: the change becomes the draft and, when valid, is sent at once. */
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
 */
export function useSettingsForm<TRecord, TDraft, TBody, TAnswer>(
  options: Options<TRecord, TDraft, TBody, TAnswer>,
): SettingsForm<TDraft> {
  const { record, draftOf, fallback, valid, bodyOf, recordOf, write, resultHaptics = true } = options;
  const form = useFormDraft<TDraft>(record === undefined ? undefined : draftOf(record), fallback);
  // Set before the first await, so a second tap in the same frame sends nothing.
  const running = useRef(false);
  const [broughtBack, setBroughtBack] = useState<string | null>(null);

  const send = (draft: TDraft, selection: boolean) => {
    if (running.current || !valid(draft)) return;
    running.current = true;
    setBroughtBack(null);
    if (selection) haptic.tap();
    write
      .mutateAsync(bodyOf(draft))
      .then((answer) => {
        const next = draftOf(recordOf(answer));
        form.markSaved(next);
        form.setDraft(next);
        setBroughtBack(JSON.stringify(next));
        if (resultHaptics) haptic.success();
      })
      .catch(() => {
        if (resultHaptics) haptic.error();
      })
      .finally(() => {
        running.current = false;
      });
  };

  const saving = write.isPending;
  return {
    form,
    valid: valid(form.draft),
    saving,
    error: saving ? null : write.error,
    saved: !saving && broughtBack !== null && broughtBack === JSON.stringify(form.draft),
    change: (apply) => {
      if (running.current) return;
      const next = apply(form.draft);
      form.setDraft(next);
      send(next, true);
    },
    save: () => send(form.draft, false),
    discard: () => {
      if (running.current) return;
      form.reset();
      write.reset();
      setBroughtBack(null);
    },
  };
}
