import { useRouter } from 'expo-router';
import { Text, View } from 'react-native';

import { errorText, isUnconfirmed, UNCONFIRMED_TITLE } from '@/lib/api';
import { bs } from '@/lib/format';
import { cycleHref } from '@/lib/links';
import { useConfirmSheet } from '@/ui/confirm-sheet';
import { WriteErrorText } from '@/ui/forms';
import { Button, Card, Muted } from '@/ui/kit';
import { themed } from '@/ui/themed';
import { Eyebrow, icons } from '@/ui/tones';

import { usePromptCashWrite, type CashWrite, type CycleAddress } from './cycle-queries';
import type { CashRemainder, OpenCycle } from './cycle-records';

type PromptProps = {
  /** The open round of the dashboard's own answer. */
  cycle?: OpenCycle | null;
  /** Privacy mode: the leftover shows as "•••• Bs". */
  hideAmounts?: boolean;
  /** Set while the dashboard re-reads its answer or its last read failed. */
  disabled?: boolean;
};

/** The texts of the card and its sheet; the service's, else the fixed ones (an empty text stays empty). */
export function promptTexts(cash: CashRemainder) {
  const review = cash.review;
  return {
    continuing: review?.continuing === true,
    title: review?.title ?? 'Tu vuelta sigue abierta',
    amountLabel: review?.amount_label ?? 'Excedente calculado',
    description:
      review?.description ??
      'Ya recuperaste el principal en USDT. Puedes seguir recomprando o confirmar que conservas estos Bs en el banco.',
    action: review?.action_label ?? 'Revisar excedente',
    confirm: review?.confirm_label ?? 'Sí, los tengo y quiero conservarlos',
    cancel: review?.continue_label ?? 'No, seguir recomprando',
    confirmation: cash.confirmation ?? '',
  };
}

/**
 * The home tab's question about the open round's leftover bolívars: keep them and close the
 * round, or keep re-buying. The sheet's cancel button is itself the second decision.
 */
export function CycleCashPrompt({ cycle, hideAmounts = false, disabled = false }: PromptProps) {
  const { s, p } = useStyles();
  const router = useRouter();
  const write = usePromptCashWrite();
  const { sheet, ask } = useConfirmSheet();
  const cash = cycle?.cash_remainder;
  if (!cycle || cash?.can_retain !== true) {
    // A decision whose answer was lost, and the dashboard read since no longer asks it:
    // say so, rather than let the card vanish without a word.
    const lost = isUnconfirmed(write.error) ? write.variables : undefined;
    return lost ? <UnconfirmedDecision cycle={lost.cycle} onDismiss={write.reset} /> : null;
  }

  const texts = promptTexts(cash);
  const running = write.isPending ? write.variables?.kind : undefined;

  const review = () => {
    // The decision is about what is on screen now, even if the dashboard reads the round again meanwhile.
    const address = { id: cycle.id, reference: cycle.reference };
    const fingerprint = cash.fingerprint;
    const decide = (next: CashWrite) => write.mutate(next);
    ask({
      title: '¿Conservar estos Bs y cerrar?',
      message: texts.confirmation,
      confirmLabel: texts.confirm,
      cancelLabel: texts.cancel,
      onConfirm: () => decide({ kind: 'retain', cycle: address, fingerprint }),
      onCancel: () => decide({ kind: 'continue', cycle: address, fingerprint }),
    });
  };

  return (
    <>
      <Card>
        <Eyebrow icon={icons.cycle} color={texts.continuing ? p.muted : p.amber}>
          {texts.title}
        </Eyebrow>
        <Muted>{texts.amountLabel}</Muted>
        <Text selectable style={s.amount}>
          {hideAmounts ? '•••• Bs' : bs(cash.cash_ves)}
        </Text>
        <Muted>{texts.description}</Muted>
        <View style={s.actions}>
          <Button
            title={texts.action}
            variant={texts.continuing ? 'ghost' : 'primary'}
            loading={running !== undefined}
            loadingTitle={running === 'continue' ? 'Guardando decisión…' : 'Cerrando vuelta…'}
            disabled={disabled || write.isPending}
            onPress={review}
          />
          <Button variant="text" title="Ver vuelta" onPress={() => router.push(cycleHref(cycle))} />
        </View>
        {write.error ? <WriteErrorText error={write.error} text={errorText(write.error)} style={[s.error, { color: p.red }]} /> : null}
      </Card>
      {sheet}
    </>
  );
}

const NO_LONGER_ASKED =
  'Al consultar de nuevo, tu vuelta ya no pide esta decisión: es posible que se haya guardado. Abre la vuelta para ver lo que quedó registrado.';

function UnconfirmedDecision({ cycle, onDismiss }: { cycle: CycleAddress; onDismiss: () => void }) {
  const { p } = useStyles();
  const router = useRouter();
  return (
    <Card>
      <Eyebrow icon={icons.cycle} color={p.amber}>
        {UNCONFIRMED_TITLE}
      </Eyebrow>
      <Muted>{NO_LONGER_ASKED}</Muted>
      <Button variant="ghost" title="Ver vuelta" onPress={() => router.push(cycleHref(cycle))} />
      <Button variant="text" title="Entendido" onPress={onDismiss} />
    </Card>
  );
}

const useStyles = themed((p) => ({
  amount: { color: p.paper, fontSize: 26, lineHeight: 32, fontWeight: '800', fontVariant: ['tabular-nums'] },
  actions: { gap: 6 },
  error: { fontSize: 14, lineHeight: 20 },
}));
