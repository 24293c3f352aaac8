/*
 * Asks for a WhatsApp number and a consent while the cached contact answer says one is needed, and
 * sends both. The typed text and the switch are local state; one rule both disables the button and
 * guards the handler, and another builds the body. A successful save closes nothing by itself: the
 * card goes when the contact answer no longer says needed.
 */
import { useQuery } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { Text } from 'react-native';

import { errorText } from '@/lib/api';
import { TextField, Toggle, WriteErrorText } from '@/ui/forms';
import { haptic } from '@/ui/haptics';
import { Button, Card, Muted } from '@/ui/kit';
import { themed } from '@/ui/themed';

import type { ContactBody } from './dashboard-records';
import { contactQuery, useSaveContact } from './queries';

export const PHONE_MAX_LENGTH = 30;
/**
 * Counts digits, whereas the maximum above counts characters, blanks and signs included.
 */
export const PHONE_MIN_DIGITS = 10;

/** Only 0–9 count: blanks, "+", hyphens and brackets are sent but not counted. */
export function phoneDigits(text: string): number {
  // A global match gives null, not an empty list, when there is no digit, hence the fallback. '+58
  // 412-555 12 34' counts 12.
  return (text.match(/[0-9]/g) ?? []).length;
}

export function canSaveContact(phone: string, followUp: boolean, saving: boolean): boolean {
  return !saving && followUp && phoneDigits(phone) >= PHONE_MIN_DIGITS;
}

/** The number as typed, only the blanks at both ends removed. */
export function contactBody(phone: string, followUp: boolean): ContactBody {
  return { phone: phone.trim(), follow_up: followUp };
}

/** Asks for the WhatsApp number the team may write to, while the service says it is needed. */
export function ContactCard() {
  const { s } = useStyles();
  const contact = useQuery(contactQuery());
  const save = useSaveContact();
  const [phone, setPhone] = useState('');
  const [followUp, setFollowUp] = useState(false);
  // Two taps in one frame must not both send.
  const sending = useRef(false);

  // Also hides the card while no answer has arrived. The hooks stay above this return, since React
  // needs the same ones on each render.
  if (contact.data?.needed !== true) return null;
  const consent = contact.data.follow_up_text ?? '';
  const saving = save.isPending;

  const onSave = () => {
    if (sending.current || !canSaveContact(phone, followUp, saving)) return;
    // The ref changes at once, while isPending is seen only at the next render.
    sending.current = true;
    save.mutate(contactBody(phone, followUp), {
      onSuccess: () => haptic.success(),
      onError: () => haptic.error(),
      // Runs after success and failure alike, so a refused number can be sent again.
      onSettled: () => {
        sending.current = false;
      },
    });
  };

  return (
    <Card style={s.card}>
      <Text accessibilityRole="header" style={s.heading}>
        ¿A qué WhatsApp te escribimos?
      </Text>
      <Muted>Te ayudamos a conectar tu Binance y te respondemos rápido si algo falla.</Muted>
      <TextField
        label="Tu WhatsApp"
        value={phone}
        onChangeText={setPhone}
        keyboardType="phone-pad"
        autoComplete="tel"
        textContentType="telephoneNumber"
        maxLength={PHONE_MAX_LENGTH}
        placeholder="0412 555 1234"
        editable={!saving}
      />
      <Toggle text={consent} value={followUp} onChange={setFollowUp} disabled={saving} tone="success" />
      {save.isError ? <WriteErrorText error={save.error} text={errorText(save.error)} /> : null}
      <Button
        title="Guardar"
        loading={saving}
        loadingTitle="Guardando…"
        disabled={!canSaveContact(phone, followUp, saving)}
        onPress={onSave}
      />
    </Card>
  );
}

const useStyles = themed((p) => ({
  card: { borderLeftWidth: 4, borderLeftColor: p.amber },
  heading: { color: p.paper, fontSize: 17, lineHeight: 23, fontWeight: '700' },
}));
