import { StyleSheet, View } from 'react-native';

import type { SupportLimits } from '@/frame/shared-queries';
import { errorText, type UploadProgressEvent } from '@/lib/api';
import { ErrorText, UnconfirmedText, WriteErrorText } from '@/ui/forms';
import { Muted } from '@/ui/kit';
import { UploadProgress } from '@/ui/upload-progress';

import { partUnconfirmed, type DraftPart, type SupportDraft, type useSupportDraft } from './support-drafts';

export const SEND_KEPT = 'Tu mensaje y las capturas siguen aquí.';
export const SEND_UNCONFIRMED =
  'No pudimos confirmar si este mensaje llegó. Revisa la conversación antes de enviarlo otra vez: si ya llegó, no se duplicará.';

/** What the form and the composer share of the desk body: the draft, its send and its photos. */
export type Composer = {
  draft: SupportDraft;
  change: ReturnType<typeof useSupportDraft>['change'];
  part: DraftPart;
  sending: boolean;
  progress: UploadProgressEvent | null;
  sendError: unknown;
  photoError: string;
  limits: SupportLimits;
  pick: () => void;
  send: () => void;
};

/** Under a form or a composer: the upload's progress, the last send's failure and the photo error. */
export function SendFeedback({ composer }: { composer: Composer }) {
  return (
    <>
      <UploadProgress progress={composer.progress} />
      {composer.sendError ? (
        <View style={styles.failure}>
          <WriteErrorText error={composer.sendError} text={errorText(composer.sendError, 'No se pudo enviar.')} />
          <Muted>{SEND_KEPT}</Muted>
        </View>
      ) : !composer.sending && partUnconfirmed(composer.draft, composer.part) ? (
        <View testID="send-unconfirmed" style={styles.failure}>
          <UnconfirmedText text={SEND_UNCONFIRMED} />
        </View>
      ) : null}
      {composer.photoError ? <ErrorText text={composer.photoError} /> : null}
    </>
  );
}


const styles = StyleSheet.create({ failure: { gap: 4 } });
