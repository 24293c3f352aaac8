import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { ApiError, errorText } from '@/lib/api';
import { useWriteGuard } from '@/lib/write-guard';
import type { WriteMeta } from '@/lib/write-meta';
import { useConfirmSheet } from '@/ui/confirm-sheet';
import { haptic } from '@/ui/haptics';
import { Glyph, type IconName } from '@/ui/kit';
import { tint, usePalette } from '@/ui/palette';
import { themed } from '@/ui/themed';
import { SideTag } from '@/ui/tones';

import { AD_VIEWS, markAdViewsStale, toggleAd } from './ads-queries';
import type { Decimal } from './records';
import { priceText } from './records';

const POWER: IconName = { ios: 'power', android: 'power_settings_new', web: 'power_settings_new' };

/** What a caller passes to toggle one ad; an `Ad` of the ads list is one as it comes. */
export type AdToggleRequest = {
  id: number | string;
  is_online: boolean;
  price: Decimal;
  activation_blocked_reason?: string | null;
  trade_type: 'BUY' | 'SELL';
  trade_type_label: string;
  /** Only on the resend after a price warning. */
  price_confirmation?: string;
};

/** The token of a price warning, or null when the failure is anything else. */
export function priceWarningToken(error: unknown): string | null {
  if (!(error instanceof ApiError) || error.body.reason !== 'ad_price_warning') return null;
  const token = error.body.price_confirmation;
  return typeof token === 'string' && token !== '' ? token : null;
}

/**
 * A toggle: the ads lists and boards show the ad, whatever Binance did with a lost answer. A price
 * warning is answered by its own question, any other failure by the dialog.
 */
export const TOGGLE_WRITE: WriteMeta = {
  touches: AD_VIEWS,
  failure: { refused: 'No se pudo cambiar el anuncio', fallback: '', ownFlow: (error) => priceWarningToken(error) !== null },
};

/** The body of POST "/ads/{id}/toggle": the state the merchant saw, and the warning's token on a resend. */
export function toggleBody(ad: AdToggleRequest): { expected_online: boolean; price_confirmation?: string } {
  return ad.price_confirmation ? { expected_online: ad.is_online, price_confirmation: ad.price_confirmation } : { expected_online: ad.is_online };
}

/** The side tag and the price, above the question of a toggle or a close. */
export function AdSummaryRow({ tradeType, tradeTypeLabel, price }: { tradeType: string; tradeTypeLabel: string; price: Decimal }) {
  const { s } = useStyles();
  return (
    <View style={s.summary}>
      <SideTag side={tradeType} label={tradeTypeLabel} />
      <Text style={s.summaryPrice}>{priceText(price)} Bs</Text>
    </View>
  );
}

export type AdAvailabilityHandle = {
  request: (ad: AdToggleRequest) => void;
  sheet: ReactNode;
  pending: boolean;
  pendingId: string | null;
};

/**
 * The ad toggle of one screen: asks first, sends once, asks again on a price warning, and stays
 * busy until the lists and boards on screen have been read again.
 */
export function useAdAvailability(): AdAvailabilityHandle {
  const client = useQueryClient();
  const { sheet, ask } = useConfirmSheet();
  const [pendingId, setPendingId] = useState<string | null>(null);
  // Decided in the same frame as the tap, so two taps cannot both start a write.
  const { run, runningNow } = useWriteGuard();

  const send = useCallback(
    (ad: AdToggleRequest): void =>
      void run(async () => {
        setPendingId(String(ad.id));
        try {
          try {
            await toggleAd(ad.id, toggleBody(ad));
          } catch (error) {
            const token = priceWarningToken(error);
            if (token) {
              haptic.warning();
              ask({
                title: 'Revisa el precio antes de activar',
                message: errorText(error, ''),
                tone: 'warning',
                confirmLabel: 'Activar con este precio',
                onConfirm: () => send({ ...ad, price_confirmation: token }),
              });
            } else {
              haptic.error();
            }
            throw error;
          }
          await markAdViewsStale(client);
          haptic.success();
        } finally {
          setPendingId(null);
        }
      }, TOGGLE_WRITE)?.catch(() => {}),
    [ask, client, run],
  );

  const request = useCallback(
    (ad: AdToggleRequest) => {
      if (runningNow()) return;
      if (!ad.is_online && ad.activation_blocked_reason) return;
      const { price_confirmation: _unused, ...first } = ad;
      ask({
        ...(ad.is_online
          ? {
              title: '¿Pausar este anuncio?',
              message: 'Deja de verse en Binance hasta que lo vuelvas a activar. Las órdenes abiertas siguen igual.',
              tone: 'warning' as const,
              confirmLabel: 'Sí, pausar anuncio',
            }
          : {
              title: '¿Activar este anuncio?',
              message: 'Vuelve a verse en Binance con este precio y estos límites.',
              tone: 'info' as const,
              confirmLabel: 'Sí, activar anuncio',
            }),
        summary: <AdSummaryRow tradeType={ad.trade_type} tradeTypeLabel={ad.trade_type_label} price={ad.price} />,
        onConfirm: () => send(first),
      });
    },
    [ask, send, runningNow],
  );

  return { request, sheet, pending: pendingId !== null, pendingId };
}

type AdAvailabilityProps = {
  online: boolean;
  hidden?: boolean;
  pending?: boolean;
  disabled?: boolean;
  blockedReason?: string | null;
  onPress: () => void;
};

export function availabilityTexts(online: boolean, hidden: boolean, busy: boolean) {
  const state = !online ? 'Pausado' : hidden ? 'No se muestra' : 'En línea';
  const action = online ? (busy ? 'Pausando…' : 'Pausar') : busy ? 'Activando…' : 'Activar';
  return { state, action };
}

/** The power button of one ad: its availability now and the opposite action. */
export function AdAvailability({ online, hidden = false, pending = false, disabled = false, blockedReason, onPress }: AdAvailabilityProps) {
  const { s } = useStyles();
  const p = usePalette();
  const blocked = !online && !!blockedReason;
  const inactive = disabled || pending || blocked;
  const { state, action } = availabilityTexts(online, hidden, pending);
  const ring = online ? p.sage : p.red;
  const stateColour = !online ? p.red : hidden ? p.amber : p.sage;
  const label = `${state}. ${action} anuncio en Binance${blocked ? `. ${blockedReason}` : ''}`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={inactive}
      aria-busy={pending}
      disabled={inactive}
      onPress={inactive ? undefined : onPress}
      testID="ad-availability"
      style={({ pressed }) => [s.button, pressed && !inactive && { backgroundColor: p.raised }, (disabled || blocked) && !pending && s.half]}
    >
      <View style={[s.ring, { borderColor: ring, backgroundColor: tint(ring, '18') }]}>
        {pending ? <ActivityIndicator size="small" color={ring} /> : <Glyph name={POWER} size={22} color={ring} />}
      </View>
      <View style={s.texts}>
        <Text style={[s.state, { color: stateColour }]}>{state}</Text>
        <Text style={s.action}>{action}</Text>
      </View>
    </Pressable>
  );
}

const useStyles = themed((p) => ({
  button: { width: 130, minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 12, padding: 3 },
  half: { opacity: 0.5 },
  ring: { width: 42, height: 42, borderRadius: 21, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 1 },
  state: { fontSize: 13, lineHeight: 17, fontWeight: '800' },
  action: { color: p.paper, fontSize: 13, lineHeight: 17 },
  summary: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  summaryPrice: { color: p.paper, fontSize: 16, fontWeight: '800', fontVariant: ['tabular-nums'] },
}));
