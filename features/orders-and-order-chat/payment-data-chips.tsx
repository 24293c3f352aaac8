/*
 * Turns payment fields into chips that copy one value each, and into blocks that copy several
 * lines at once for a bank app. Every render derives the shown fields, then the blocks and a
 * context string from them; state holds only what was copied and the last hint. A press goes to
 * the host through onCopy first and is then recorded, which changes the mark, the color and the
 * accessibility label. Because marks are stored by content, corrected fields show up as not yet
 * copied without any reset.
 */
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { paymentCopies, paymentCopyHint, type PaymentField } from '@/lib/payment-data';
import { haptic } from '@/ui/haptics';
import { Glyph, type IconName } from '@/ui/kit';
import { tint } from '@/ui/palette';
import { themed } from '@/ui/themed';

const COPY: IconName = { ios: 'doc.on.doc', android: 'content_copy', web: 'content_copy' };

export const BANESCO_NOTE =
  'Banesco no autocompleta el beneficiario. Toca «Titular» para copiar el nombre completo y pégalo en «Beneficiario».';

export type PaymentDataChipsProps = {
  fields: readonly PaymentField[];
  /** The host writes the clipboard and shows the notice; this widget copies nothing itself. */
  onCopy: (text: string, notice: string) => void;
  /** The account holder: shown as a chip when the fields lack one, and the name of the copy blocks. */
  holder?: string;
  /**
   * Draws chips with the value alone on one line, without a caption or the chat mark, shrinks the
   * blocks and leaves out the Banesco note.
   */
  compact?: boolean;
  /** Key of the bank the merchant pays from ("bdv", "banesco", "mercantil", "bancamiga", …). */
  payingBank?: string | null;
};

/** The fields shown: the given ones, plus a holder chip for a `holder` the fields do not hold. */
export function shownFields(fields: readonly PaymentField[], holder?: string): PaymentField[] {
  // A holder field already present wins, even with another name, so there is never a second holder
  // chip from this input. With only a phone and the holder "Ana Pérez" the result is the phone,
  // then a "Titular" field.
  if (holder && holder !== '' && !fields.some((field) => field.kind === 'holder')) {
    return [...fields, { kind: 'holder', label: 'Titular', value: holder, display: holder }];
  }
  // Returns a new array here too, so a caller can change the result without touching the given
  // fields.
  return [...fields];
}

/**
 * Identity of a chip in the copied set, such as "phone-04140000001". Label and display do not
 * count: rewording keeps the mark, a new value loses it, and two fields of equal kind and value
 * are marked together. The render key adds the index to keep such twins apart.
 */
const chipKey = (field: PaymentField) => `${field.kind}-${field.value}`;

/** What a stored hint belongs to: it shows only while the paying bank and the fields stay the same. */
export function hintContext(fields: readonly PaymentField[], payingBank?: string | null): string {
  // For a phone and an id paid from Mercantil this gives
  // "mercantil:phone:04140000001|id:12345678". Field order counts, while a changed label, display
  // or source leaves the context as it was.
  return `${payingBank ?? ''}:${fields.map((field) => `${field.kind}:${field.value}`).join('|')}`;
}

/** Copy chips for payment data, the copy blocks for a bank app, the last block's hint and the Banesco note. */
export function PaymentDataChips({ fields, onCopy, holder, compact = false, payingBank }: PaymentDataChipsProps) {
  const { s, p } = useStyles();
  // Keys are only added while the component is mounted. Those of fields no longer shown match no
  // chip, and a value that comes back is still marked.
  const [copiedChips, setCopiedChips] = useState<ReadonlySet<string>>(() => new Set());
  // Holds the copied texts rather than the block labels, so a block whose text changes after a
  // correction turns fresh again.
  const [copiedBlocks, setCopiedBlocks] = useState<ReadonlySet<string>>(() => new Set());
  // Null until a block is copied. The text can be undefined, for a block that has no hint.
  const [hint, setHint] = useState<{ text: string | undefined; context: string } | null>(null);

  const shown = shownFields(fields, holder);
  // Built from the shown fields, so an added holder is included; the holder input is passed
  // separately as well, as it names the blocks even when a field has another name.
  const blocks = paymentCopies(shown, holder, payingBank);
  const context = hintContext(shown, payingBank);
  // Compared during render instead of being cleared by an effect, so an outdated hint is not drawn
  // even once. The stored hint stays in state and shows again if the same bank and fields return.
  const hintText = hint && hint.context === context ? hint.text : undefined;
  // Looks at the shown fields, so a holder chip added from the input also brings the note, which
  // tells the merchant to tap that chip.
  const banescoNote = !compact && payingBank === 'banesco' && shown.some((field) => field.kind === 'holder');

  // Copies the bare value, not the display: "0414-0000001" on the chip is handed over as
  // "04140000001". The hint of an earlier block stays in place.
  const copyField = (field: PaymentField) => {
    haptic.tap();
    onCopy(field.value, `${field.label} copiado`);
    // A new Set is needed because React skips the update when it gets the same object back;
    // building on the previous state keeps marks from quick presses in a row.
    setCopiedChips((before) => new Set(before).add(chipKey(field)));
  };

  const copyBlock = (label: string, text: string) => {
    haptic.success();
    onCopy(text, `${label} copiado`);
    // Stored even when there is no hint text, which removes the previous block's hint. The context
    // is the one of this render, the same fields the copied text was built from.
    setHint({ text: paymentCopyHint(shown, payingBank, label), context });
    setCopiedBlocks((before) => new Set(before).add(text));
    setCopiedChips((before) => {
      const next = new Set(before);
      // Marks all shown fields, including those the block leaves out: copying Pago Móvil also
      // marks the account chip. The other blocks keep their own state.
      for (const field of shown) next.add(chipKey(field));
      return next;
    });
  };

  return (
    <View style={[s.row, compact && s.rowCompact]}>
      {shown.map((field, index) => {
        const copied = copiedChips.has(chipKey(field));
        const caption = field.label.toUpperCase();
        return (
          <Pressable
            key={`${chipKey(field)}-${index}`}
            accessibilityRole="button"
            accessibilityLabel={`${copied ? 'Copiado' : 'Copiar'} ${field.label.toLowerCase()}: ${field.display}`}
            onPress={() => copyField(field)}
            style={({ pressed }) => [
              s.chip,
              compact ? s.chipCompact : s.chipFull,
              copied && { borderColor: p.sage },
              pressed && s.pressed,
            ]}
          >
            <View style={s.chipText}>
              {compact ? (
                <Text style={s.compactValue} numberOfLines={1}>
                  {copied ? `✓ ${field.display}` : field.display}
                </Text>
              ) : (
                <>
                  <Text style={[s.caption, copied && { color: p.sage }]}>
                    {copied ? `✓ ${caption}` : field.source === 'chat' ? `${caption} · CHAT` : caption}
                  </Text>
                  <Text style={s.value}>{field.display}</Text>
                </>
              )}
            </View>
            <Glyph name={COPY} size={compact ? 14 : 16} color={copied ? p.sage : p.amber} />
          </Pressable>
        );
      })}
      {blocks.map((block) => {
        // Looked up by text, so two blocks with identical text would be marked together.
        const copied = copiedBlocks.has(block.text);
        return (
          <Pressable
            key={block.label}
            accessibilityRole="button"
            accessibilityLabel={`${block.label}: ${copied ? 'copiado' : 'los datos de pago, uno por línea'}`}
            onPress={() => copyBlock(block.label, block.text)}
            style={({ pressed }) => [
              s.block,
              compact ? s.blockCompact : s.blockFull,
              copied ? s.blockCopied : s.blockFresh,
              pressed && s.pressed,
            ]}
          >
            <Glyph name={COPY} size={compact ? 14 : 16} color={copied ? p.sage : p.amber} />
            <Text style={[s.blockText, { color: copied ? p.sage : p.amber }]}>
              {copied ? `✓ ${block.label}` : block.label}
            </Text>
          </Pressable>
        );
      })}
      {hintText ? (
        <Text accessibilityLiveRegion="polite" aria-live="polite" style={s.wide}>
          {hintText}
        </Text>
      ) : null}
      {banescoNote ? <Text style={s.wide}>{BANESCO_NOTE}</Text> : null}
    </View>
  );
}

/**
 * Chips and blocks share one wrapping row; the full-width basis of "wide" moves the hint and the
 * note onto lines of their own. Later entries in a style array win, so the compact variants must
 * follow the base style for their smaller radius to apply, and the copied border color must follow
 * the chip's default.
 */
const useStyles = themed((p) => ({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  rowCompact: { gap: 4 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: p.line,
    backgroundColor: p.raised,
    borderRadius: 12,
  },
  chipFull: { minHeight: 48, paddingHorizontal: 12, paddingVertical: 6 },
  chipCompact: { minHeight: 30, paddingHorizontal: 8, paddingVertical: 4, borderRadius: 9 },
  chipText: { flexShrink: 1, gap: 1 },
  caption: { color: p.muted, fontSize: 10, fontWeight: '700', letterSpacing: 0.4 },
  value: { color: p.paper, fontSize: 15, fontWeight: '600', fontVariant: ['tabular-nums'] },
  compactValue: { color: p.paper, fontSize: 13, fontWeight: '600', fontVariant: ['tabular-nums'] },
  pressed: { opacity: 0.75 },
  block: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, borderRadius: 12 },
  blockFull: { minHeight: 44, paddingHorizontal: 12 },
  blockCompact: { minHeight: 30, paddingHorizontal: 8, borderRadius: 9 },
  blockFresh: { borderColor: tint(p.yellow, '66'), backgroundColor: tint(p.yellow, '1f') },
  blockCopied: { borderColor: p.sage, backgroundColor: tint(p.sage, '1a') },
  blockText: { fontSize: 13, fontWeight: '700' },
  wide: { flexBasis: '100%', color: p.muted, fontSize: 13, lineHeight: 19 },
}));
