import { useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useLatest } from '@/lib/latest';
import { BANK_CODES, bankOptions, type PaymentField, type PaymentFieldKind } from '@/lib/payment-data';
import { TextField, WriteErrorText } from '@/ui/forms';
import { haptic } from '@/ui/haptics';
import { Button, Glyph, Label } from '@/ui/kit';
import { tint } from '@/ui/palette';
import { themed } from '@/ui/themed';
import { icons } from '@/ui/tones';

/** The draft, and the body of POST /orders/{id}/payment: four texts, sent as typed. */
export type PaymentDataEdit = { bank: string; phone: string; id: string; account: string };

export const QUICK_BANK_CHIPS: readonly { code: string; text: string }[] = [
  { code: '0102', text: 'BDV' },
  { code: '0134', text: 'Banesco' },
  { code: '0105', text: 'Mercantil' },
  { code: '0108', text: 'Provincial' },
  { code: '0172', text: 'Bancamiga' },
  { code: '0191', text: 'BNC' },
  { code: '0175', text: 'BDT' },
  { code: '0174', text: 'Banplus' },
  { code: '0114', text: 'Bancaribe' },
];

const BANK_NAMES = new Map(BANK_CODES);

const EDITED_KINDS: readonly PaymentFieldKind[] = ['bank', 'phone', 'id', 'account'];

/** The saved values: the first field of each kind (a document in its display form). */
export function savedEdit(fields: readonly PaymentField[]): PaymentDataEdit {
  const first = (kind: PaymentFieldKind) => fields.find((field) => field.kind === kind);
  return {
    bank: first('bank')?.value ?? '',
    phone: first('phone')?.value ?? '',
    id: first('id')?.display ?? '',
    account: first('account')?.value ?? '',
  };
}

/** Each suggested field sets its kind's entry, in order; other kinds are ignored. */
export function applySuggestions(draft: PaymentDataEdit, suggested: readonly PaymentField[] | null | undefined): PaymentDataEdit {
  const next = { ...draft };
  for (const field of suggested ?? []) {
    if (!EDITED_KINDS.includes(field.kind)) continue;
    next[field.kind as keyof PaymentDataEdit] = field.kind === 'id' ? field.display : field.value;
  }
  return next;
}

export function editDiffers(draft: PaymentDataEdit, saved: PaymentDataEdit): boolean {
  return draft.bank !== saved.bank || draft.phone !== saved.phone || draft.id !== saved.id || draft.account !== saved.account;
}

function suggestionKey(suggested: readonly PaymentField[] | null | undefined): string | null {
  return suggested ? JSON.stringify(suggested.map((field) => [field.kind, field.value, field.display])) : null;
}

export type PaymentDataEditorProps = {
  fields: readonly PaymentField[];
  suggestedFields?: readonly PaymentField[] | null;
  saving: boolean;
  active: boolean;
  error?: string | null;
  /** The failure behind `error`: a save whose answer was lost is titled so. */
  failure?: unknown;
  onSave: (draft: PaymentDataEdit) => void;
  onClose: () => void;
  onDirty: (dirty: boolean) => void;
};

/** Corrects the seller's bank, phone, document and account; the service judges what is saved. */
export function PaymentDataEditor({ fields, suggestedFields, saving, active, error, failure, onSave, onClose, onDirty }: PaymentDataEditorProps) {
  const { s, p } = useStyles();
  // Read once: later changes of `fields` change neither the saved values nor the draft.
  const [saved] = useState(() => savedEdit(fields));
  const [draft, setDraft] = useState(() => applySuggestions(saved, suggestedFields));
  const [listOpen, setListOpen] = useState(false);
  const lastSuggestion = useRef(suggestionKey(suggestedFields));

  useEffect(() => {
    const key = suggestionKey(suggestedFields);
    if (key === lastSuggestion.current) return;
    lastSuggestion.current = key;
    // A new list changes only the entries it names; none leaves the draft as it is.
    // eslint-disable-next-line react-hooks/set-state-in-effect -- merges a new suggestion list into what is being edited
    if (suggestedFields) setDraft((current) => applySuggestions(current, suggestedFields));
  }, [suggestedFields]);

  const dirty = editDiffers(draft, saved);
  const reportDirty = useLatest(onDirty);
  useEffect(() => {
    reportDirty.current(dirty);
  }, [dirty, reportDirty]);

  const locked = saving || !active;
  const set = (key: keyof PaymentDataEdit) => (text: string) => setDraft((current) => ({ ...current, [key]: text }));
  const bankName = BANK_NAMES.get(draft.bank);
  const chooseBank = (code: string) => {
    setDraft((current) => ({ ...current, bank: code }));
    setListOpen(false);
  };

  return (
    <View style={s.editor}>
      <Text style={s.muted}>
        Puedes volver al chat sin perder lo escrito. Revisa los datos del mensaje antes de guardar. El pago automático espera 30
        segundos tras la última corrección.
      </Text>

      <Label>Banco</Label>
      <View style={s.chips}>
        {QUICK_BANK_CHIPS.map((chip) => {
          const selected = draft.bank === chip.code;
          return (
            <Pressable
              key={chip.code}
              accessibilityRole="button"
              accessibilityLabel={chip.text}
              aria-selected={selected}
              aria-disabled={locked}
              disabled={locked}
              onPress={() => {
                haptic.tap();
                chooseBank(chip.code);
              }}
              style={[s.chip, selected && s.chipSelected, locked && s.disabled]}
            >
              <Text style={[s.chipText, { color: selected ? p.paper : p.muted }]}>{chip.text}</Text>
            </Pressable>
          );
        })}
      </View>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Banco: ${bankName ? `${draft.bank} ${bankName}` : 'sin elegir'}. Toca para cambiarlo`}
        aria-expanded={listOpen}
        aria-disabled={locked}
        disabled={locked}
        onPress={() => setListOpen((open) => !open)}
        style={[s.selector, locked && s.disabled]}
      >
        <Text style={[s.selectorText, !bankName && { color: p.muted }]} numberOfLines={1}>
          {bankName ? `${draft.bank} · ${bankName}` : 'Elige el banco'}
        </Text>
        <Glyph name={listOpen ? icons.collapse : icons.expand} size={20} color={p.muted} />
      </Pressable>
      {listOpen ? (
        <View style={s.list}>
          {bankOptions().map((bank) => {
            const selected = bank.code === draft.bank;
            return (
              <Pressable
                key={bank.code}
                accessibilityRole="button"
                aria-selected={selected}
                aria-disabled={locked}
                disabled={locked}
                onPress={() => chooseBank(bank.code)}
                style={[s.bankRow, selected && s.bankRowSelected]}
              >
                <Text style={[s.bankText, selected && s.bankTextSelected]}>{`${bank.code} · ${bank.name}`}</Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}

      <TextField
        label="Teléfono (Pago Móvil)"
        placeholder="Ej: 04120000000"
        keyboardType="number-pad"
        autoCapitalize="characters"
        autoCorrect={false}
        maxLength={20}
        editable={!locked}
        value={draft.phone}
        onChangeText={set('phone')}
      />
      <TextField
        label="Documento"
        placeholder="Ej: V-12345678 o E-84123456"
        autoCapitalize="characters"
        autoCorrect={false}
        maxLength={20}
        editable={!locked}
        value={draft.id}
        onChangeText={set('id')}
      />
      <Text style={s.small}>Conserva la letra del documento: V, E, J, C, G, R o P, incluidos los ceros del pasaporte.</Text>
      <TextField
        label="Cuenta (transferencia, 20 dígitos)"
        placeholder="Ej: 01020000000000000001"
        keyboardType="number-pad"
        autoCapitalize="characters"
        autoCorrect={false}
        maxLength={30}
        editable={!locked}
        value={draft.account}
        onChangeText={set('account')}
      />

      {!active ? (
        <Text accessibilityRole="alert" style={s.muted}>
          La orden ya terminó. Puedes consultar tu borrador, pero no cambiar los datos de pago.
        </Text>
      ) : null}
      {error ? <WriteErrorText error={failure} text={error} /> : null}

      <View style={s.buttons}>
        <Button style={s.one} variant="ghost" title="Cancelar" disabled={saving} onPress={onClose} />
        <Button
          style={s.two}
          title="Guardar datos"
          loading={saving}
          loadingTitle="Guardando…"
          disabled={!active}
          onPress={() => onSave(draft)}
        />
      </View>
    </View>
  );
}

const useStyles = themed((p) => ({
  editor: { gap: 10 },
  muted: { color: p.muted, fontSize: 13, lineHeight: 19 },
  small: { color: p.muted, fontSize: 12, lineHeight: 17 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    minHeight: 36,
    paddingHorizontal: 12,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: p.line,
    justifyContent: 'center',
  },
  chipSelected: { borderColor: p.yellow, backgroundColor: tint(p.yellow, '1f') },
  chipText: { fontSize: 13, fontWeight: '700' },
  disabled: { opacity: 0.55 },
  selector: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: p.strong,
    backgroundColor: p.panel,
  },
  selectorText: { flex: 1, color: p.paper, fontSize: 15 },
  list: { borderWidth: 1, borderColor: p.line, borderRadius: 12, overflow: 'hidden' },
  bankRow: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 12 },
  bankRowSelected: { backgroundColor: tint(p.amber, '1f') },
  bankText: { color: p.paper, fontSize: 14 },
  bankTextSelected: { fontWeight: '700' },
  buttons: { flexDirection: 'row', gap: 8 },
  one: { flex: 1 },
  two: { flex: 2 },
}));
