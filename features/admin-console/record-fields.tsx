import { Fragment } from 'react';
import { Platform, Pressable, ScrollView, Text, View } from 'react-native';

import { isRecord, listOf, recordsOf } from '@/lib/answer';
import { isWebAddress, openExternalLink } from '@/lib/external-link';
import type { AdminTarget } from '@/lib/links';
import { CopyButton } from '@/ui/copy-button';
import { haptic } from '@/ui/haptics';
import { Badge, Body, Card, Icon, Muted, type IconName } from '@/ui/kit';
import { tint, type Palette } from '@/ui/palette';
import { themed } from '@/ui/themed';
import { toneColor, type Tone } from '@/ui/tones';

// --- records as the service sends them ---

export type AdminField = { label: string; value: string };
export type AdminMetricTile = { label: string; value: string; sub?: string | null; tone?: string | null };
export type AdminContact = { phone?: string | null; consent?: boolean | null; whatsapp_url?: string | null };
export type AdminAction = { key: string; label: string; tone?: string | null };
export type AdminLink = { label: string; target: AdminTarget };

export type AdminRecord = {
  id: string | number;
  resource: string;
  title: string;
  subtitle?: string | null;
  status?: string | null;
  tone?: string | null;
  contact?: AdminContact | null;
  metrics?: AdminMetricTile[] | null;
  fields?: AdminField[] | null;
  document?: boolean | null;
  links?: AdminLink[] | null;
  actions?: AdminAction[] | null;
};

// --- which fields are rows, which are hidden, which are blocks ---

export const LONG_FIELD_LABELS: readonly string[] = ['Mensaje', 'Contenido', 'Antes', 'Después', 'Detalle del error', 'Carga (payload)'];

const HIDDEN_BESIDE_METRICS: Readonly<Record<string, readonly string[]>> = {
  operators: ['Ganancia hoy', 'Ganancia semana', 'Ganancia mes', 'Sin liquidar'],
  settlements: ['Para el admin', 'Para el operador'],
  orders: ['Importe', 'Total'],
};

/** Lengths count UTF-16 code units, as the service counts them. */
export function isLongField(field: AdminField): boolean {
  const value = typeof field.value === 'string' ? field.value : '';
  if (LONG_FIELD_LABELS.includes(field.label)) return true;
  if (field.label === 'Error' && value.length > 70) return true;
  return value.includes('\n') && value.length > 40;
}

/** Labels a record's tiles or contact block already show. */
export function hiddenLabels(record: Pick<AdminRecord, 'resource' | 'metrics' | 'contact'>): Set<string> {
  const hidden = new Set<string>();
  if (listOf(record.metrics).length > 0) for (const label of HIDDEN_BESIDE_METRICS[record.resource] ?? []) hidden.add(label);
  if (record.contact) hidden.add('Teléfono');
  return hidden;
}

export function shortFields(record: AdminRecord, limit?: number): AdminField[] {
  const hidden = hiddenLabels(record);
  const short = recordsOf<AdminField>(record.fields).filter((field) => !hidden.has(field.label) && !isLongField(field));
  return limit === undefined ? short : short.slice(0, limit);
}

export function longFields(record: AdminRecord): AdminField[] {
  return recordsOf<AdminField>(record.fields).filter(isLongField);
}

export type LongBlockKind = 'preview' | 'state' | 'error' | 'plain';

export function longBlockKind(field: AdminField, resource: string): LongBlockKind {
  if (field.label === 'Mensaje' || field.label === 'Contenido' || resource === 'emails') return 'preview';
  if (field.label === 'Antes' || field.label === 'Después') return 'state';
  if (field.label === 'Detalle del error' || field.label === 'Error' || field.label === 'Carga (payload)') return 'error';
  return 'plain';
}

/** The subject of a message: the middle part of "a · subject · c", else the record's title. */
export function messageSubject(record: Pick<AdminRecord, 'title' | 'subtitle'>): string {
  const parts = (record.subtitle ?? '').split(' · ');
  return parts.length > 1 ? (parts[1] ?? '') : record.title;
}

export type MessagePiece = { kind: 'text' | 'action'; text: string };

/** The body in pieces at blank lines; a piece starting "👉 " or "[" is a call to action. */
export function messagePieces(value: string): MessagePiece[] {
  return value
    .split(/(?:\r?\n){2,}/)
    .filter((piece) => piece.trim() !== '')
    .map((piece) => {
      if (piece.startsWith('👉 ')) return { kind: 'action', text: piece.slice('👉'.length).trimStart() };
      if (piece.startsWith('[')) return { kind: 'action', text: piece };
      return { kind: 'text', text: piece };
    });
}

export function messagePreview(record: AdminRecord, field: AdminField) {
  return { subject: messageSubject(record), pieces: messagePieces(field.value ?? '') };
}

export const SAMPLE_RECIPIENT = 'Operador de ejemplo <operador@ejemplo.com>';

/** Any web address the service sends as the merchant's WhatsApp link (http or https only). */
export function isWhatsAppLink(url: unknown): url is string {
  return isWebAddress(url);
}

// --- colours ---

export function badgeColor(p: Palette, tone: string | null | undefined): string | undefined {
  if (tone === 'danger') return p.red;
  if (tone === 'warning') return p.amber;
  if (tone === 'success') return p.sage;
  return undefined;
}

/** A metric's value colour; unlike the badge, warning stays in the text colour. */
export function metricColor(p: Palette, tone: string | null | undefined): string {
  if (tone === 'danger') return p.red;
  if (tone === 'success') return p.sage;
  if (tone === 'info') return p.blue;
  return p.paper;
}

const TONES = new Set<string>(['danger', 'warning', 'info', 'success', 'neutral', 'buy', 'sell', 'accent']);

function accentLine(p: Palette, tone: string | null | undefined): string {
  if (!tone || tone === 'neutral' || !TONES.has(tone)) return p.line;
  return toneColor(p, tone as Tone);
}

// --- views ---

const MAIL: IconName = { ios: 'envelope.open.fill', android: 'mail', web: 'mail' };
const MONO = Platform.select({ android: 'monospace', ios: 'Menlo', default: 'monospace' });

export function StatusBadge({ status, tone }: { status?: string | null; tone?: string | null }) {
  const p = useStyles().p;
  if (!status) return null;
  return <Badge text={status} color={badgeColor(p, tone)} />;
}

export function MetricTiles({ metrics: sent }: { metrics?: AdminMetricTile[] | null }) {
  const { s, p } = useStyles();
  const metrics = recordsOf<AdminMetricTile>(sent);
  if (metrics.length === 0) return null;
  return (
    <View style={s.tiles}>
      {metrics.map((metric, index) => (
        <View key={`${metric.label}-${index}`} style={[s.tile, { borderTopColor: accentLine(p, metric.tone) }]}>
          <Text style={s.tileLabel}>{String(metric.label ?? '').toUpperCase()}</Text>
          <Text style={[s.tileValue, { color: metricColor(p, metric.tone) }]} selectable>
            {metric.value}
          </Text>
          {metric.sub ? <Text style={s.tileSub}>{metric.sub}</Text> : null}
        </View>
      ))}
    </View>
  );
}

export function ContactBlock({ contact, compact }: { contact?: AdminContact | null; compact: boolean }) {
  const { s, p } = useStyles();
  if (!isRecord(contact)) return null;
  const phone = contact.phone ?? '';
  if (phone === '') return <Muted>Sin número de WhatsApp registrado</Muted>;
  const link = contact.whatsapp_url;
  return (
    <View style={s.contact}>
      <View style={s.contactText}>
        <Text selectable style={s.phone}>
          {phone}
        </Text>
        <Text style={[s.consent, { color: contact.consent ? p.sage : p.amber }]}>
          {contact.consent ? 'Acepta seguimiento' : 'Sin permiso de seguimiento'}
        </Text>
      </View>
      <View style={s.contactButtons}>
        {isWhatsAppLink(link) ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Abrir WhatsApp ${phone}`}
            onPress={() => {
              haptic.tap();
              openExternalLink(link).catch(() => {});
            }}
            style={({ pressed }) => [s.whatsapp, { backgroundColor: pressed ? tint(p.sage, '33') : tint(p.sage, '1f') }]}
          >
            <Text style={[s.whatsappText, { color: p.sage }]}>WhatsApp ↗</Text>
          </Pressable>
        ) : null}
        <CopyButton value={phone} label={compact ? 'Copiar' : 'Copiar número'} />
      </View>
    </View>
  );
}

export function FieldRow({ field, detail }: { field: AdminField; detail: boolean }) {
  const { s } = useStyles();
  return (
    <View style={s.row}>
      <Text style={s.rowLabel}>{field.label}</Text>
      <Text selectable numberOfLines={detail ? undefined : 2} style={[s.rowValue, { maxWidth: detail ? '70%' : '75%' }]}>
        {field.value}
      </Text>
    </View>
  );
}

/** Rows of a detail, parted by lines. */
export function FieldRows({ fields }: { fields: AdminField[] }) {
  const { s } = useStyles();
  return (
    <View>
      {fields.map((field, index) => (
        <Fragment key={`${field.label}-${index}`}>
          {index > 0 ? <View style={s.line} /> : null}
          <FieldRow field={field} detail />
        </Fragment>
      ))}
    </View>
  );
}

export function LongBlock({ field, resource, record }: { field: AdminField; resource: string; record: AdminRecord }) {
  const { s, p } = useStyles();
  const kind = longBlockKind(field, resource);
  if (kind === 'preview') {
    const { subject, pieces } = messagePreview(record, field);
    return (
      <Card style={{ borderColor: p.amber }}>
        <View style={s.blockHead}>
          <View style={s.blockTitle}>
            <Icon name={MAIL} size={18} color={p.amber} />
            <Text style={[s.caps, { color: p.amber }]}>VISTA PREVIA DEL MENSAJE</Text>
          </View>
          <Badge text="Muestra" />
        </View>
        <View style={s.letterHead}>
          <Text selectable style={s.letterLine}>
            {'Asunto: '}
            <Text style={s.bold}>{subject}</Text>
          </Text>
          <Text selectable style={s.letterLine}>{`Para: ${SAMPLE_RECIPIENT}`}</Text>
        </View>
        {pieces.map((piece, index) =>
          piece.kind === 'action' ? (
            <View key={index} style={[s.cta, { backgroundColor: tint(p.amber, '1f') }]}>
              <Text selectable style={[s.ctaText, { color: p.amber }]}>
                {piece.text}
              </Text>
            </View>
          ) : (
            <Body key={index}>{piece.text}</Body>
          ),
        )}
      </Card>
    );
  }
  if (kind === 'state') {
    const before = field.label === 'Antes';
    return (
      <Card>
        <View style={s.blockHead}>
          <Text style={s.caps}>{`${field.label.toUpperCase()} ${before ? '(ESTADO PREVIO)' : '(NUEVO ESTADO)'}`}</Text>
          <Badge text="JSON" color={before ? undefined : p.sage} />
        </View>
        <Text selectable style={[s.mono, { color: before ? p.muted : p.paper }]}>
          {field.value}
        </Text>
      </Card>
    );
  }
  if (kind === 'error') {
    return (
      <Card style={{ borderColor: tint(p.red, '88') }}>
        <View style={s.blockHead}>
          <Text style={[s.caps, { color: p.red }]}>{field.label.toUpperCase()}</Text>
          <Badge text="Excepción" color={p.red} />
        </View>
        <ScrollView horizontal style={s.codeBox} contentContainerStyle={s.codeInner}>
          <Text selectable style={[s.mono, { color: p.paper }]}>
            {field.value}
          </Text>
        </ScrollView>
      </Card>
    );
  }
  return (
    <Card>
      <Text style={s.caps}>{field.label.toUpperCase()}</Text>
      <View style={s.shaded}>
        <Body>{field.value}</Body>
      </View>
    </Card>
  );
}

const useStyles = themed((p) => ({
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tile: {
    flexBasis: '47%',
    flexGrow: 1,
    padding: 10,
    borderRadius: 10,
    backgroundColor: p.raised,
    borderTopWidth: 3,
    gap: 2,
  },
  tileLabel: { color: p.muted, fontSize: 11, fontWeight: '700', letterSpacing: 0.4 },
  tileValue: { fontSize: 17, fontWeight: '800', fontVariant: ['tabular-nums'] },
  tileSub: { color: p.muted, fontSize: 12 },
  contact: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10, flexWrap: 'wrap' },
  contactText: { gap: 2, flexShrink: 1 },
  phone: { color: p.paper, fontSize: 16, fontWeight: '700', fontVariant: ['tabular-nums'] },
  consent: { fontSize: 12, fontWeight: '600' },
  contactButtons: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  whatsapp: { minHeight: 44, paddingHorizontal: 12, borderRadius: 10, justifyContent: 'center' },
  whatsappText: { fontSize: 14, fontWeight: '700' },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', gap: 10, paddingVertical: 6 },
  rowLabel: { color: p.muted, fontSize: 13, flexShrink: 0 },
  rowValue: { color: p.paper, fontSize: 14, textAlign: 'right', flexShrink: 1 },
  line: { height: 1, backgroundColor: p.line },
  blockHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8, flexWrap: 'wrap' },
  blockTitle: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  caps: { color: p.muted, fontSize: 12, fontWeight: '800', letterSpacing: 0.6 },
  letterHead: { gap: 2, paddingVertical: 8, borderBottomWidth: 1, borderBottomColor: p.line },
  letterLine: { color: p.muted, fontSize: 14 },
  bold: { color: p.paper, fontWeight: '700' },
  cta: { borderRadius: 10, padding: 12 },
  ctaText: { textAlign: 'center', fontWeight: '800', fontSize: 15 },
  mono: { fontFamily: MONO, fontSize: 13, lineHeight: 19 },
  codeBox: { borderRadius: 8, backgroundColor: p.raised },
  codeInner: { padding: 10 },
  shaded: { borderRadius: 10, backgroundColor: p.raised, padding: 12 },
}));
