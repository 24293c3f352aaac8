import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { isRecord, listOf, numberOf, recordsOf, textOf } from '@/lib/answer';
import { openExternalLink } from '@/lib/external-link';
import { shortDate, timeOnly, toMillis } from '@/lib/format';
import { Muted } from '@/ui/kit';
import { themed } from '@/ui/themed';

import type { CounterpartyReviews, ReviewComment } from './order-records';

/** A comment as the panel shows it: text and an optional date, whether the service sent a text or a record. */
export function commentOf(comment: ReviewComment): { text: string; date?: string } {
  if (typeof comment === 'string') return { text: comment };
  if (!isRecord(comment)) return { text: '' };
  return { text: textOf(comment.text) ?? '', ...(typeof comment.date === 'string' && comment.date ? { date: comment.date } : {}) };
}

const ISO_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/;

/**
 * When the service read the reviews: "17/03 a las 09:05" in Caracas for a time, a text that is no
 * time as the service wrote it, null without either.
 */
export function capturedText(value: unknown): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  // Only an ISO time is read as one: the engine's own parser takes almost any text for a date.
  const time = ISO_TIME.test(value.trim()) && !Number.isNaN(toMillis(value));
  return time ? `${shortDate(value)} a las ${timeOnly(value)}` : value;
}

/** "Consultado el …", with the stale mark after it; null when neither is known. */
export function capturedLine(reviews: Pick<CounterpartyReviews, 'captured_at' | 'stale'>): string | null {
  const captured = capturedText(reviews.captured_at);
  const stale = reviews.stale === true;
  if (captured === null) return stale ? 'Última consulta disponible' : null;
  return `Consultado el ${captured}${stale ? ' · Última consulta disponible' : ''}`;
}

/** The line under the figures when Binance sent no text of the negative reviews; none otherwise. */
export function commentsNote(reviews: Pick<CounterpartyReviews, 'comments' | 'negative' | 'comments_available'>): string | null {
  if (listOf(reviews.comments).length > 0 || !(reviews.negative > 0)) return null;
  return reviews.comments_available
    ? 'Binance no devolvió texto para estas reseñas.'
    : 'Binance no pudo cargar el texto de las reseñas ahora.';
}

/** The counterparty's Binance reviews, activity and profile link, as the service read them. */
export function CounterpartyReviewsPanel({ reviews, ratingsNote }: { reviews?: CounterpartyReviews | null; ratingsNote?: string | null }) {
  const { s, p } = useStyles();
  const [activity, setActivity] = useState(false);
  const [comments, setComments] = useState(false);
  const [profileFailed, setProfileFailed] = useState(false);
  if (!reviews) return <Muted>{ratingsNote || 'Binance aún no informó sus reseñas.'}</Muted>;
  const metrics = recordsOf<NonNullable<CounterpartyReviews['metrics']>[number]>(reviews.metrics);
  const list = listOf<ReviewComment>(reviews.comments).map(commentOf).filter((comment) => comment.text !== '');
  const note = commentsNote(reviews);
  const captured = capturedLine(reviews);
  const box = (value: unknown, label: string, red = false) => (
    <View style={s.box}>
      <Text style={[s.number, red && { color: p.red }]}>{numberOf(value) ?? '—'}</Text>
      <Muted>{label}</Muted>
    </View>
  );
  return (
    <View style={s.panel} testID="counterparty-reviews">
      <Text style={s.label}>Reseñas de Binance</Text>
      <View style={s.boxes}>
        {box(reviews.negative, 'Negativas', true)}
        {box(reviews.positive, 'Positivas')}
        {box(reviews.total, 'Totales')}
      </View>
      {captured ? <Muted>{captured}</Muted> : null}
      {metrics.length > 0 ? (
        <>
          <Pressable accessibilityRole="button" onPress={() => setActivity((open) => !open)} style={s.link}>
            <Text style={s.linkText}>{activity ? 'Ocultar actividad P2P' : 'Actividad en Binance P2P'}</Text>
          </Pressable>
          {activity
            ? metrics.map((metric) => (
                <View key={metric.label} style={s.metric}>
                  <Muted style={s.grow}>{metric.label}</Muted>
                  <Text style={s.value}>{metric.value}</Text>
                </View>
              ))
            : null}
        </>
      ) : null}
      {list.length > 0 ? (
        <>
          <Pressable accessibilityRole="button" onPress={() => setComments((open) => !open)} style={s.link}>
            <Text style={s.linkText}>{comments ? 'Ocultar reseñas' : 'Leer las últimas reseñas negativas'}</Text>
          </Pressable>
          {comments
            ? list.map((comment, index) => (
                <View key={index} style={s.comment}>
                  <View style={s.metric}>
                    <Text style={[s.negative, s.grow]}>Negativa</Text>
                    {comment.date ? <Muted>{comment.date}</Muted> : null}
                  </View>
                  <Text selectable style={s.body}>
                    {comment.text}
                  </Text>
                </View>
              ))
            : null}
        </>
      ) : note ? (
        <Muted>{note}</Muted>
      ) : null}
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          setProfileFailed(false);
          openExternalLink(reviews.profile_url).catch(() => setProfileFailed(true));
        }}
        style={s.link}
      >
        <Text style={s.linkText}>Abrir perfil en Binance</Text>
      </Pressable>
      {profileFailed ? <Muted>No se pudo abrir el perfil en el navegador.</Muted> : null}
    </View>
  );
}

const useStyles = themed((p) => ({
  panel: { gap: 8 },
  label: { color: p.paper, fontSize: 15, fontWeight: '800' },
  boxes: { flexDirection: 'row', gap: 8 },
  box: { flex: 1, alignItems: 'center', gap: 2, padding: 10, borderRadius: 12, backgroundColor: p.raised },
  number: { color: p.paper, fontSize: 20, fontWeight: '800', fontVariant: ['tabular-nums'] },
  link: { minHeight: 44, justifyContent: 'center', alignSelf: 'flex-start' },
  linkText: { color: p.amber, fontSize: 14, fontWeight: '700' },
  metric: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  value: { color: p.paper, fontSize: 14, fontWeight: '700' },
  comment: { gap: 4, padding: 10, borderRadius: 12, borderWidth: 1, borderColor: p.line },
  negative: { color: p.red, fontSize: 13, fontWeight: '700' },
  body: { color: p.paper, fontSize: 14, lineHeight: 20 },
}));
