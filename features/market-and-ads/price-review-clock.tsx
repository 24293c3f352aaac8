import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { applyPriceReview, priceReviewClock, type PriceReviewSchedule } from '@/lib/price-review';
import { useWriteGuard } from '@/lib/write-guard';
import type { WriteMeta } from '@/lib/write-meta';
import { themed } from '@/ui/themed';

import { PRICE_VIEWS, requestPriceReview } from './market-queries';

const TICK_MS = 1000;
// Whether the service took a lost request is unknown: the schedule shows as it is now.
export const REVIEW_WRITE: WriteMeta = { touches: PRICE_VIEWS, failure: { refused: 'No se adelantó la revisión', fallback: '' } };
const HINT = 'Revisa con tu Top y límite guardados. Solo cambia el precio si hace falta.';

type ClockProps = { advNo: string; schedule?: PriceReviewSchedule | null; disabled?: boolean };

/**
 * When the service next reviews one automated ad, counted on the service's own clock: its time
 * stamp plus the time that has passed on the phone since the schedule arrived.
 */
export function PriceReviewClock({ advNo, schedule, disabled = false }: ClockProps) {
  if (!schedule || schedule.state === 'paused') return null;
  // Another schedule for the ad is another clock, with its own base and timer.
  return <ReviewClock key={`${advNo}|${schedule.server_time}`} advNo={advNo} schedule={schedule} disabled={disabled} />;
}

export function ReviewClock({ advNo, schedule, disabled = false }: ClockProps & { schedule: PriceReviewSchedule }) {
  const { s, p } = useStyles();
  const client = useQueryClient();
  const [base] = useState(() => schedule.received_at ?? Date.now());
  const [now, setNow] = useState(() => Date.now());
  // One request at a time, decided at the press.
  const { busy: asking, run } = useWriteGuard();

  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, []);

  const elapsed = now - base;
  const clock = useMemo(() => priceReviewClock(schedule, elapsed), [schedule, elapsed]);
  const enabled = !disabled && !asking && clock.canReview;

  const review = () =>
    run(async () => {
      const answer = await requestPriceReview(advNo);
      // Applied even when this clock has gone meanwhile: the caches are the session's.
      const next = answer?.automation?.schedule;
      if (next) applyPriceReview(client, advNo, next);
    }, REVIEW_WRITE)?.catch(() => {});

  return (
    <View style={s.box} testID={`review-clock-${advNo}`}>
      <View style={s.texts}>
        <Text style={s.label}>{clock.label}</Text>
        {clock.countdown ? <Text style={s.countdown}>{clock.countdown}</Text> : null}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityHint={HINT}
        aria-disabled={!enabled}
        aria-busy={asking}
        disabled={!enabled}
        onPress={enabled ? review : undefined}
        style={({ pressed }) => [s.button, pressed && enabled && { backgroundColor: p.raised }]}
      >
        <Text style={[s.buttonText, { color: enabled ? p.amber : p.muted }]}>{asking ? 'Solicitando…' : 'Revisar ahora'}</Text>
      </Pressable>
    </View>
  );
}

const useStyles = themed((p) => ({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 10,
    borderWidth: 1,
    borderColor: p.line,
    backgroundColor: p.panel,
    borderRadius: 12,
    paddingLeft: 12,
    paddingRight: 4,
    paddingVertical: 6,
  },
  texts: { flexShrink: 1, gap: 2 },
  label: { color: p.muted, fontSize: 13, lineHeight: 18 },
  countdown: { color: p.paper, fontSize: 15, lineHeight: 20, fontWeight: '800', fontVariant: ['tabular-nums'] },
  button: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 10, borderRadius: 10 },
  buttonText: { fontSize: 13, fontWeight: '800' },
}));
