import { memo, useState } from 'react';
import { Pressable, Text, useWindowDimensions, View } from 'react-native';

import { textOf } from '@/lib/answer';
import { BASE_URL } from '@/lib/api';
import { openExternalLink } from '@/lib/external-link';
import { timeOnly } from '@/lib/format';
import type { PaymentField } from '@/lib/payment-data';
import { Alert } from '@/ui/dialogs';
import { Button, Glyph, type IconName } from '@/ui/kit';
import { themed } from '@/ui/themed';
import { icons } from '@/ui/tones';

import { AuthedImage, type ImageSize } from './authed-image';
import type { ChatTimelineItem } from './chat-sending';
import { PaymentDataChips } from './payment-data-chips';

const CHECK: IconName = { ios: 'checkmark', android: 'check', web: 'check' };

/** The address of one chat image on the service; it is fetched with the session token. */
export function chatImageUri(orderId: string | number, messageId: string | number): string {
  return `${BASE_URL}/orders/${encodeURIComponent(String(orderId))}/messages/${encodeURIComponent(String(messageId))}/image`;
}

export type MessageStatus = {
  icon: 'warning' | 'danger' | 'clock' | 'check' | null;
  tone: 'amber' | 'chatError' | 'muted';
  text: string | null;
  spoken: string;
};

/** The delivery line of a bubble, by the first matching case. */
export function messageStatus(self: boolean, status: string | null | undefined, unconfirmed: boolean): MessageStatus {
  if (unconfirmed) return { icon: 'warning', tone: 'amber', text: 'sin confirmar', spoken: 'Entrega no confirmada' };
  if (!self) return { icon: null, tone: 'muted', text: null, spoken: 'recibido' };
  switch (status) {
    case 'failed':
      return { icon: 'danger', tone: 'chatError', text: 'No se envió', spoken: 'no se envió; reenvíalo o escríbelo en Binance' };
    case 'sending':
      return { icon: 'clock', tone: 'muted', text: 'Enviando…', spoken: 'enviando' };
    case 'uploading':
      return { icon: 'clock', tone: 'muted', text: 'Subiendo…', spoken: 'enviando' };
    case 'sent':
    case 'received':
      return { icon: 'check', tone: 'muted', text: null, spoken: 'enviado a Binance; lectura no informada' };
    default:
      return { icon: 'clock', tone: 'muted', text: 'Pendiente', spoken: 'pendiente de confirmación del envío' };
  }
}

export function messageMetaLabel(at: string, self: boolean, status: string | null | undefined, auto: boolean, unconfirmed: boolean): string {
  const state = messageStatus(self, status, unconfirmed);
  // A counterpart's message is "recibido" even when its delivery is unconfirmed.
  const spoken = self ? state.spoken : 'recibido';
  return `${auto ? 'Respuesta automática, ' : ''}${spoken} a las ${timeOnly(at)}`;
}

type MessageMetaProps = { at: string; self: boolean; status?: string | null; auto: boolean; unconfirmed: boolean };

export function MessageMeta({ at, self, status, auto, unconfirmed }: MessageMetaProps) {
  const { s, p } = useStyles();
  const state = messageStatus(self, status, unconfirmed);
  const color = state.tone === 'amber' ? p.amber : state.tone === 'chatError' ? p.chatError : p.muted;
  const icon = state.icon === 'check' ? CHECK : state.icon ? icons[state.icon] : null;
  return (
    <View accessible accessibilityLabel={messageMetaLabel(at, self, status, auto, unconfirmed)} style={s.meta}>
      {auto ? <Text style={s.metaMuted}>Auto ·</Text> : null}
      <Text style={s.metaTime}>{timeOnly(at)}</Text>
      {icon ? <Glyph name={icon} size={12} color={color} /> : null}
      {state.text ? <Text style={[s.metaMuted, { color }]}>{state.text}</Text> : null}
    </View>
  );
}

/** Width and height of a chat image in points: never enlarged, within the box and 380 high. */
export function chatImageSize(windowWidth: number, natural: ImageSize | null): ImageSize {
  const box = Math.min(280, Math.max(100, windowWidth - 76));
  if (natural && natural.width > 0 && natural.height > 0) {
    const scale = Math.min(1, box / natural.width, 380 / natural.height);
    return { width: Math.round(natural.width * scale), height: Math.round(natural.height * scale) };
  }
  return { width: Math.min(240, box), height: 190 };
}

type ChatImageProps = { orderId: string; messageId: number; onOpen: () => void; width?: number; height?: number; token: string | null };

/** The picture of an image message, fetched with the token; its retry asks again. */
export function ChatImage({ orderId, messageId, onOpen, width, height, token }: ChatImageProps) {
  const { s, p } = useStyles();
  const window = useWindowDimensions();
  const [state, setState] = useState<'loading' | 'ready' | 'error'>('loading');
  const [loaded, setLoaded] = useState<ImageSize | null>(null);
  const [attempt, setAttempt] = useState(0);
  const given = width && height ? { width, height } : null;
  const size = chatImageSize(window.width, loaded ?? given);
  if (state === 'error') {
    return (
      <View style={[s.imageError, { width: size.width }]}>
        <Text style={s.metaMuted}>No se pudo abrir la imagen. Revisa tu conexión.</Text>
        <Button
          variant="ghost"
          title="Reintentar imagen"
          onPress={() => {
            setState('loading');
            setAttempt((n) => n + 1);
          }}
        />
      </View>
    );
  }
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Abrir imagen de la conversación" onPress={onOpen} style={s.imageButton}>
      <AuthedImage
        uri={chatImageUri(orderId, messageId)}
        token={token}
        attempt={attempt}
        accessibilityLabel="Imagen de la conversación"
        style={[s.image, { width: size.width, height: size.height, backgroundColor: p.raised }]}
        onLoad={(natural) => {
          if (natural.width > 0 && natural.height > 0) setLoaded(natural);
          setState('ready');
        }}
        onError={() => setState('error')}
      />
      <Text style={s.imageCaption}>{state === 'ready' ? 'Ver imagen completa' : 'Abriendo imagen…'}</Text>
    </Pressable>
  );
}

export type ChatRowItemProps = {
  item: ChatTimelineItem;
  token: string | null;
  orderId: string;
  onCopy: (text: string, notice?: string) => void;
  onOpenImage: (messageId: number) => void;
  onUsePaymentData?: (fields: PaymentField[]) => void;
  payingBank?: string | null;
  onOpenPayment: () => void;
  binanceUrl?: string;
};

const EDITABLE = new Set(['bank', 'phone', 'id', 'account']);

/** One item of the chat: a divider, a day, a bubble on its way, an order event or a message. */
export const ChatRowItem = memo(function ChatRowItem(props: ChatRowItemProps) {
  const { item, token, orderId, onCopy, onOpenImage, onUsePaymentData, payingBank, onOpenPayment, binanceUrl } = props;
  const { s, p } = useStyles();
  if (item.type === 'unread') {
    return (
      <View style={s.divider}>
        <View style={[s.rule, { backgroundColor: p.blue }]} />
        <Text style={[s.dividerText, { color: p.blue }]}>{item.label}</Text>
        <View style={[s.rule, { backgroundColor: p.blue }]} />
      </View>
    );
  }
  if (item.type === 'day') {
    return (
      <View style={s.dayRow}>
        <Text accessibilityRole="header" style={s.day}>
          {item.label}
        </Text>
      </View>
    );
  }
  if (item.type === 'event') {
    // An event without its title still tells when something happened.
    const title = textOf(item.title);
    return <Text style={s.event}>{title ? `${title} · ${timeOnly(item.at)}` : timeOnly(item.at)}</Text>;
  }
  if (item.type === 'sending') {
    return (
      <View style={[s.side, s.own]}>
        <View accessible accessibilityLabel={`Enviando: ${item.text || 'imagen'}`} style={[s.bubble, s.bubbleOwn, { backgroundColor: p.chatSelf }]}>
          {item.photo ? <Text style={s.metaMuted}>Imagen adjunta</Text> : null}
          {item.text ? <Text style={[s.text, s.faded]}>{item.text}</Text> : null}
          <MessageMeta at={item.at} self status="sending" auto={false} unconfirmed={false} />
        </View>
      </View>
    );
  }

  const message = item;
  const presentation = message.presentation;
  const warning = presentation?.tone === 'warning';
  const image = message.kind === 'image' && !!token;
  const copyable = message.kind !== 'image' && !!message.text;
  const canUse = onUsePaymentData && message.fields.some((field) => EDITABLE.has(field.kind));
  return (
    <View style={[s.side, message.self ? s.own : s.other, message.continued && s.continued]}>
      <Pressable
        delayLongPress={350}
        onLongPress={copyable ? () => onCopy(message.text) : undefined}
        accessibilityHint={copyable ? 'Mantén pulsado para copiar el mensaje' : undefined}
        style={({ pressed }) => [
          s.bubble,
          message.self ? s.bubbleOwn : s.bubbleOther,
          { backgroundColor: message.self ? p.chatSelf : p.chatOther },
          pressed && s.pressed,
        ]}
      >
        {presentation?.title ? (
          <View style={s.presentation}>
            <Text style={[s.presentationTitle, { color: warning ? p.amber : p.paper }]}>{presentation.title}</Text>
            {presentation.method ? <Text style={s.metaMuted}>{presentation.method}</Text> : null}
          </View>
        ) : null}
        {image ? (
          <>
            <ChatImage
              orderId={orderId}
              messageId={message.id}
              width={message.width}
              height={message.height}
              token={token}
              onOpen={() => onOpenImage(message.id)}
            />
            <View style={s.metaEnd}>
              <MessageMeta at={message.at} self={message.self} status={message.status} auto={message.auto} unconfirmed={warning} />
            </View>
          </>
        ) : (
          <>
            {message.text && message.text !== presentation?.title ? (
              <Text selectable={false} style={s.text}>
                {message.text}
              </Text>
            ) : null}
            <MessageMeta at={message.at} self={message.self} status={message.status} auto={message.auto} unconfirmed={warning} />
          </>
        )}
        {presentation?.note ? (
          <View style={s.note}>
            <Text style={[s.noteText, { color: warning ? p.amber : p.muted }]}>{presentation.note}</Text>
            {presentation.action === 'payment' ? (
              <Pressable accessibilityRole="button" onPress={onOpenPayment} style={s.link}>
                <Text style={s.linkText}>Ver datos para pagar</Text>
              </Pressable>
            ) : binanceUrl ? (
              <Pressable
                accessibilityRole="button"
                onPress={() =>
                  void openExternalLink(binanceUrl).catch(() =>
                    Alert.alert('No se pudo abrir Binance', 'Abre tu historial de órdenes desde Binance.'),
                  )
                }
                style={s.link}
              >
                <Text style={s.linkText}>Ver órdenes en Binance</Text>
              </Pressable>
            ) : null}
          </View>
        ) : null}
        {message.fields.length > 0 ? (
          <PaymentDataChips compact fields={message.fields} payingBank={payingBank} onCopy={(text, notice) => onCopy(text, notice)} />
        ) : null}
        {canUse ? (
          <Pressable accessibilityRole="button" onPress={() => onUsePaymentData!(message.fields)} style={s.link}>
            <Text style={s.linkText}>Usar estos datos</Text>
          </Pressable>
        ) : null}
      </Pressable>
    </View>
  );
});

const useStyles = themed((p) => ({
  divider: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8 },
  rule: { flex: 1, height: 1 },
  dividerText: { fontSize: 12, fontWeight: '800' },
  dayRow: { alignItems: 'center', paddingVertical: 6 },
  day: { color: p.muted, fontSize: 12, fontWeight: '700', paddingHorizontal: 12, paddingVertical: 4, borderRadius: 12, backgroundColor: p.raised, overflow: 'hidden' },
  event: { color: p.muted, fontSize: 12, textAlign: 'center', paddingVertical: 4 },
  side: { flexDirection: 'row', marginTop: 6 },
  own: { justifyContent: 'flex-end' },
  other: { justifyContent: 'flex-start' },
  continued: { marginTop: 4 },
  bubble: { maxWidth: '88%', minWidth: 64, paddingHorizontal: 12, paddingVertical: 8, borderRadius: 14, gap: 4 },
  bubbleOwn: { borderBottomRightRadius: 3 },
  bubbleOther: { borderBottomLeftRadius: 3 },
  pressed: { opacity: 0.85 },
  text: { color: p.paper, fontSize: 16, lineHeight: 22 },
  faded: { opacity: 0.85 },
  meta: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end', gap: 4 },
  metaEnd: { alignItems: 'flex-end' },
  metaTime: { color: p.muted, fontSize: 11, fontVariant: ['tabular-nums'] },
  metaMuted: { color: p.muted, fontSize: 11 },
  presentation: { gap: 2 },
  presentationTitle: { fontSize: 15, fontWeight: '800' },
  note: { gap: 2 },
  noteText: { fontSize: 13, lineHeight: 18 },
  link: { minHeight: 36, justifyContent: 'center', alignSelf: 'flex-start' },
  linkText: { color: p.amber, fontSize: 13, fontWeight: '700' },
  imageButton: { gap: 4 },
  image: { borderRadius: 10 },
  imageCaption: { color: p.muted, fontSize: 12 },
  imageError: { gap: 6 },
}));
