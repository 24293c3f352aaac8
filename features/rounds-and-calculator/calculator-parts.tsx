import { Keyboard, Pressable, Text, View } from 'react-native';

import { bs, decimalForPaste, price, usdt } from '@/lib/format';
import { CopyButton } from '@/ui/copy-button';
import { TextField } from '@/ui/forms';
import { haptic } from '@/ui/haptics';
import { Button, Card, Label, Muted, Row } from '@/ui/kit';
import { themed } from '@/ui/themed';

import type { CalculatorReply, CalculatorResult } from './calculator-records';
import { byRoleLabel, marginText, QUICK_AMOUNTS, quickAmountChosen } from './calculator-rules';

type FieldProps = { label: string; value: string; onChange: (text: string) => void; placeholder: string };

/** One typed number of the simulation; its label is also what a screen reader says. */
export function Field({ label, value, onChange, placeholder }: FieldProps) {
  return (
    <TextField
      label={label}
      value={value}
      onChangeText={onChange}
      placeholder={placeholder}
      keyboardType="decimal-pad"
      inputMode="decimal"
      numberOfLines={1}
      autoCorrect={false}
    />
  );
}

export type ChoiceEntry = { value: string; label: string };

type ChoiceProps = { label: string; choices: readonly ChoiceEntry[]; value: string | undefined; onChange: (value: string) => void };

/** A label over a wrapping row of buttons; the chosen one is the filled button. Sends nothing. */
export function Choice({ label, choices, value, onChange }: ChoiceProps) {
  const { s } = useStyles();
  return (
    <View style={s.choice}>
      <Label>{label}</Label>
      <View accessibilityLabel={label} style={s.choiceRow}>
        {choices.map((entry) => {
          const selected = entry.value === value;
          return (
            <Button
              key={entry.value}
              title={entry.label}
              variant={selected ? 'primary' : 'ghost'}
              selected={selected}
              onPress={() => onChange(entry.value)}
            />
          );
        })}
      </View>
    </View>
  );
}

type QuickAmountsProps = { amount: string; onPick: (text: string) => void };

export function QuickAmounts({ amount, onPick }: QuickAmountsProps) {
  const { s, p } = useStyles();
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel="Lotes rápidos en USDT" style={s.quickRow}>
      {QUICK_AMOUNTS.map((quick) => {
        const checked = quickAmountChosen(amount, quick);
        return (
          <Pressable
            key={quick}
            accessibilityRole="radio"
            accessibilityLabel={`Simular ${quick} USDT`}
            aria-checked={checked}
            onPress={() => {
              haptic.tap();
              Keyboard.dismiss();
              onPick(String(quick));
            }}
            style={({ pressed }) => [s.quick, checked && s.quickChosen, pressed && s.pressed]}
          >
            <Text style={[s.quickText, { color: checked ? p.onAccent : p.paper }]}>{`${quick} USDT`}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

type ResultsProps = { reply: CalculatorReply; changed: boolean };

/** The service's figures for the shown reply, or what is missing for them. */
export function Results({ reply, changed }: ResultsProps) {
  const { s } = useStyles();
  const result = reply.result;
  if (!result) {
    return (
      <Card>
        <Muted>Pon el precio de venta, el de recompra y el monto para ver la ganancia.</Muted>
      </Card>
    );
  }
  const levels = reply.levels ?? {};
  return (
    <View style={s.results}>
      <ProfitCard result={result} amount={reply.inputs?.amount_usdt} changed={changed} />
      <Card>
        <Text accessibilityRole="header" style={s.cardTitle}>
          Si estuvieras en otro nivel
        </Text>
        {Object.entries(result.by_level ?? {}).map(([level, profit]) => (
          <Row key={level} label={Object.prototype.hasOwnProperty.call(levels, level) ? levels[level]! : level} value={usdt(profit)} />
        ))}
      </Card>
      <Card>
        <Text accessibilityRole="header" style={s.cardTitle}>
          Según cómo hagas la vuelta
        </Text>
        {Object.entries(result.by_role ?? {}).map(([roles, profit]) => (
          <Row key={roles} label={byRoleLabel(roles)} value={usdt(profit)} />
        ))}
      </Card>
    </View>
  );
}

type ProfitCardProps = { result: CalculatorResult; amount: string | null | undefined; changed: boolean };

function ProfitCard({ result, amount, changed }: ProfitCardProps) {
  const { s, p } = useStyles();
  const loss = Number(result.profit_usdt) < 0;
  const breakEven = result.break_even_sell_price;
  const hasBreakEven = breakEven !== null && breakEven !== undefined && String(breakEven).trim() !== '';
  return (
    <Card>
      <Text accessibilityRole="header" style={s.cardTitle}>
        Ganancia de la vuelta
      </Text>
      {changed ? (
        <Text accessibilityRole="alert" aria-live="polite" style={[s.changed, { color: p.amber }]}>
          Cambiaste la simulación. Pulsa Calcular para actualizar este resultado.
        </Text>
      ) : null}
      <Muted>{`Resultado para ${usdt(amount)}`}</Muted>
      <Text selectable testID="calculator-profit" style={[s.profit, { color: loss ? p.red : p.sage }]}>
        {usdt(result.profit_usdt)}
      </Text>
      <View>
        <Row label="En Bs" value={bs(result.profit_ves)} />
        <Row label="Margen" value={marginText(result.profit_pct)} />
        <Row label="Bs que usas" value={bs(result.ves_needed)} />
        <Row label="Recompra" value={`${usdt(result.buy?.usdt)} a ${price(result.buy?.price, 3)}`} />
        <Row label="Binance al vender" value={usdt(result.sell?.fee)} />
        <Row label="Binance al recomprar" value={usdt(result.buy?.fee)} />
        <Row label="Comisión banco" value={bs(result.buy?.bank_fee)} />
      </View>
      <View style={s.breakEven}>
        <View style={s.breakEvenText}>
          <Muted>Venta mínima sin perder</Muted>
          <Text selectable style={s.breakEvenValue}>{`${price(breakEven, 3)} Bs`}</Text>
        </View>
        {hasBreakEven ? <CopyButton value={decimalForPaste(String(breakEven))} label="Copiar precio" /> : null}
      </View>
    </Card>
  );
}

const useStyles = themed((p) => ({
  choice: { gap: 8 },
  choiceRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  quickRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  quick: {
    minHeight: 48,
    minWidth: 76,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: p.line,
    backgroundColor: p.raised,
  },
  quickChosen: { backgroundColor: p.yellow, borderColor: p.yellow },
  quickText: { fontSize: 14, fontWeight: '700', fontVariant: ['tabular-nums'] },
  pressed: { opacity: 0.75 },
  results: { gap: 14 },
  cardTitle: { color: p.paper, fontSize: 16, lineHeight: 22, fontWeight: '700' },
  changed: { fontSize: 13, lineHeight: 19, fontWeight: '600' },
  profit: { fontSize: 34, lineHeight: 42, fontWeight: '800', fontVariant: ['tabular-nums'] },
  breakEven: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  breakEvenText: { gap: 2, flexShrink: 1 },
  breakEvenValue: { color: p.paper, fontSize: 18, lineHeight: 24, fontWeight: '700', fontVariant: ['tabular-nums'] },
}));
