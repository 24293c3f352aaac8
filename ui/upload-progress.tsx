/*
 * Turns an upload event into a spinner, a sentence and, when the percentage is a number, a bar.
 * The sentence comes from the phase first and the percentage second, while the bar depends on the
 * percentage alone. Without an event nothing is drawn.
 */
import { ActivityIndicator, Text, View } from 'react-native';

import type { UploadProgressEvent } from '@/lib/api';

import { themed } from './themed';

export function uploadText(progress: UploadProgressEvent): string {
  // Checked before the percentage, so a confirming event at 100 never reads as still uploading.
  if (progress.phase === 'confirming') return 'Imagen subida · Confirmando envío…';
  return progress.percent === null || progress.percent === undefined
    ? 'Subiendo imagen…'
    : `Subiendo imagen · ${progress.percent} %`;
}

export function UploadProgress({ progress }: { progress?: UploadProgressEvent | null }) {
  // Stays above the early return, because hooks must run in the same order on each render, even
  // when progress changes from null to an event.
  const { s, p } = useStyles();
  if (!progress) return null;
  // Zero counts as known and draws an empty bar; null and undefined draw none.
  const known = typeof progress.percent === 'number';
  // Keeps the width and aria-valuenow inside the declared range: 130 becomes 100, and -5 becomes
  // 0.
  const percent = known ? Math.min(100, Math.max(0, progress.percent as number)) : 0;
  return (
    <View style={s.box}>
      <View style={s.row}>
        <ActivityIndicator
          size="small"
          color={p.amber}
          accessibilityLabel={progress.phase === 'confirming' ? 'Esperando confirmación del envío' : 'Subiendo imagen'}
        />
        <Text accessibilityLiveRegion="polite" aria-live="polite" style={s.text}>
          {uploadText(progress)}
        </Text>
      </View>
      {known ? (
        <View
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel="Subida de imágenes"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
          style={s.track}
        >
          <View testID="upload-bar" style={[s.fill, { width: `${percent}%` }]} />
        </View>
      ) : null}
    </View>
  );
}

const useStyles = themed((p) => ({
  box: { backgroundColor: p.raised, borderRadius: 12, padding: 12, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  text: { flex: 1, color: p.paper, fontSize: 13, fontWeight: '600' },
  track: { height: 4, borderRadius: 2, backgroundColor: p.line, overflow: 'hidden' },
  fill: { height: 4, borderRadius: 2, backgroundColor: p.amber },
}));
