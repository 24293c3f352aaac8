/*
 * Lets the user try a price and a role for the open round and see what closing it would earn. Pure
 * rules normalise the typed text, check it and build the request path; the answer is then held
 * beside the host's context. What appears is worked out on each render from context, held answer,
 * text, role and error, so an estimate disappears as soon as an input no longer fits it.
 * Successful answers also go up to the host, which owns the context.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { errorText } from '@/lib/api';
import { editable, price as formatPrice } from '@/lib/format';
import { useWriteGuard } from '@/lib/write-guard';
import { NO_BROWSER_OUTLINE } from '@/ui/forms';
import { Button, Card } from '@/ui/kit';
import { tint } from '@/ui/palette';
import { themed } from '@/ui/themed';

import { readCalculator } from './market-queries';
import { Details, Limit, roundPrice, signedProfit, type CycleContext, type TradeRole } from './trading-context';

/** The answer of GET "/calculator"; only its round in progress is read here. */
export type CalculatorReply = { cycle_context?: CycleContext | null; [field: string]: unknown };

const FAILED = 'No se pudo estimar el cierre. Carga los datos actuales y vuelve a intentar.';
/**
 * Applied after the comma has become a point: 1 to 12 digits, then optionally a point with 1 to 8
 * decimals. Signs, exponents, grouping and a bare trailing point such as "36." fail.
 */
const PRICE = /^\d{1,12}(?:\.\d{1,8})?$/;
const ROLES: readonly { value: TradeRole; label: string }[] = [
  { value: 'MAKER', label: 'Con mi anuncio' },
  { value: 'TAKER', label: 'Tomando otro anuncio' },
];

/** The typed price as it is sent: trimmed, its first comma a point. */
export function requestPrice(text: string): string {
  // With a string pattern, replace changes the first match alone, so "1,234,5" becomes "1.234,5"
  // and the leftover comma makes it fail the price pattern.
  return text.trim().replace(',', '.');
}

/**
 * Needs both tests: "0,0" has a good shape and is refused for being zero.
 */
export function validPrice(text: string): boolean {
  const value = requestPrice(text);
  return PRICE.test(value) && Number(value) > 0;
}

/** GET "/calculator" for a price and a role of the round `key`, in that order. */
export function calculatorPath(key: string, priceText: string, role: string): string {
  // The price is not checked here; the caller keeps invalid text out by disabling its button. A
  // key such as "cycle 318" goes in as cycle%20318.
  const enc = encodeURIComponent;
  return `/calculator?cycle_key=${enc(key)}&cycle_price=${enc(requestPrice(priceText))}&cycle_role=${enc(role)}`;
}

/**
 * Compares by content, so a revision that is an object still matches when it arrives in a new
 * answer; key order counts. Two missing revisions are equal as well.
 */
const sameRevision = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** A held result stands only for the revision it came with; its progress always follows the host. */
export function shownContext(context: CycleContext, held: CycleContext | null): CycleContext {
  // The spread copies the held answer and then overwrites its progress, leaving both inputs
  // unchanged. Once the host moves to another revision, the held answer is ignored without having
  // to be cleared.
  if (held && sameRevision(held.revision, context.revision)) return { ...held, progress: context.progress };
  return context;
}

/** The estimate, only for exactly the price and role it was made for, and never over an error. */
export function shownEstimate(shown: CycleContext, priceText: string, role: string, error: string | null) {
  // Validity comes before the comparison because Number("") is 0, and so is Number(null): an empty
  // field could otherwise match a context without a price.
  if (error !== null || !validPrice(priceText) || !shown.projection) return null;
  // Compared as numbers, so 538,7750 matches a context at 538.775; as strings the two would
  // differ.
  if (Number(requestPrice(priceText)) !== Number(shown.price) || role !== shown.role) return null;
  return shown.projection;
}

type CalculatorProps = { context: CycleContext; onReload: (answer: CalculatorReply) => void };

/** Tries a price and a role for the pending leg of the round in progress. */
export function CycleCalculator({ context, onReload }: CalculatorProps) {
  const { s, p } = useStyles();
  const { width } = useWindowDimensions();
  // Text and role are seeded at mount and do not follow later contexts, which keeps what the user
  // typed. To start over for another round, the host has to change the component's key.
  const [text, setText] = useState(() => editable(context.price));
  const [role, setRole] = useState<string>(() => context.role);
  const [held, setHeld] = useState<CycleContext | null>(null);
  const [error, setError] = useState<string | null>(null);
  // One request at a time, decided at the press.
  const { busy, run, report } = useWriteGuard();
  const mounted = useRef(true);
  useEffect(() => {
    // Set here as well as in the ref, because React's Strict Mode runs cleanup and effect once
    // more on mount and would leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const shown = shownContext(context, held);
  const estimate = shownEstimate(shown, text, role, error);
  const valid = validPrice(text);

  // Serves both buttons. With `available` the path carries no price, the answer fills in the
  // fields and nothing is held, so the estimate then depends on the host passing the new context
  // back. Otherwise the fields stay as typed and the answer is held for them.
  const ask = (path: string, available: boolean) =>
    run(async () => {
      try {
        const answer = await readCalculator(path);
        if (!mounted.current) return;
        const next = answer?.cycle_context ?? null;
        // An earlier error goes away here and not at the press, so it keeps hiding the estimate
        // until an answer is in.
        setError(null);
        if (available) {
          setText(editable(next?.price));
          setRole(next?.role ?? 'MAKER');
          setHeld(null);
        } else {
          setHeld(next);
        }
        onReload(answer ?? {});
      } catch (failure) {
        // Comes before the mounted check, so a failure is passed to the guard even when there is
        // no calculator left to show it.
        report(failure);
        if (mounted.current) setError(errorText(failure, FAILED));
      }
    });

  const history = context.history;
  const profit = estimate ? signedProfit(estimate.profit, (value) => formatPrice(value, 2)) : null;
  // From a width of 760 the inputs and the result sit side by side, sharing the room 1.2 to 1;
  // below that they stack.
  const wide = width >= 760;
  return (
    <Card>
      <Text style={s.label}>Tu vuelta en curso</Text>
      <Text style={s.pending}>{context.pending}</Text>
      <View style={[s.body, wide && s.wide]}>
        <View style={[s.inputs, wide && { flex: 1.2 }]}>
          <Text style={s.label}>{history?.label}</Text>
          {history?.price !== null && history?.price !== undefined && history.price !== '' ? (
            <Text style={s.body14}>
              {history.amount} <Text style={s.muted}>a Bs {roundPrice(history.price)}</Text>
            </Text>
          ) : null}
          {history?.how ? <Text style={s.muted}>{history.how}</Text> : null}
          <Text style={s.label}>{context.price_label}</Text>
          <View style={s.priceRow}>
            <TextInput
              value={text}
              onChangeText={setText}
              keyboardType="decimal-pad"
              placeholder="Escribe un precio"
              placeholderTextColor={p.muted}
              accessibilityLabel={`${context.price_label ?? 'Precio'} (Bs/USDT)`}
              style={[s.input, NO_BROWSER_OUTLINE]}
            />
            <Text style={s.muted}>Bs/USDT</Text>
          </View>
          <View accessibilityRole="radiogroup" accessibilityLabel="Cómo haré lo pendiente" style={s.roles}>
            {ROLES.map((option) => {
              // A press changes the role and sends nothing; an estimate made for the other role
              // hides by itself.
              const checked = role === option.value;
              return (
                <Pressable
                  key={option.value}
                  accessibilityRole="radio"
                  accessibilityLabel={option.label}
                  aria-checked={checked}
                  onPress={() => setRole(option.value)}
                  style={[s.role, checked && { borderColor: p.yellow, backgroundColor: tint(p.yellow, '24') }]}
                >
                  <Text style={s.roleText}>{option.label}</Text>
                </Pressable>
              );
            })}
          </View>
          <Button
            title="Calcular cierre"
            disabled={!valid}
            loading={busy}
            onPress={() => void ask(calculatorPath(context.key, text, role), false)}
          />
          <Button variant="text" title="↻ Usar precio disponible" disabled={busy} onPress={() => void ask('/calculator', true)} />
        </View>
        <View style={[s.result, wide && { flex: 1 }]}>
          <Text style={s.label}>Resultado al cerrar</Text>
          {estimate && profit ? (
            <>
              <Text selectable style={[s.profit, { color: profit.loss ? p.red : p.sage }]}>
                {profit.text}
                <Text style={s.unit}> USDT</Text>
              </Text>
              <Text style={s.muted}>{profit.loss ? 'Pérdida estimada' : 'Ganancia estimada'} · comisiones incluidas</Text>
              <View style={s.separator} />
              <Limit context={shown} />
              <Text style={s.muted}>Cierre estimado en una orden</Text>
            </>
          ) : (
            <>
              <Text style={s.dash}>—</Text>
              <Text style={s.muted}>{valid ? 'Pulsa Calcular cierre para ver el resultado.' : 'Escribe un precio para estimar el cierre.'}</Text>
            </>
          )}
          {error !== null ? (
            <Text accessibilityRole="alert" style={[s.body14, { color: p.red }]}>
              {error}
            </Text>
          ) : null}
        </View>
      </View>
      <Details context={shown} history={false} />
    </Card>
  );
}

/**
 * The result box has a minimum height, so the card shrinks less when an estimate gives way to the
 * dash. Tabular figures give digits equal width, which steadies price and profit as they change.
 */
const useStyles = themed((p) => ({
  label: { color: p.muted, fontSize: 13, fontWeight: '700' },
  pending: { color: p.paper, fontSize: 20, lineHeight: 26, fontWeight: '800' },
  body: { gap: 14 },
  wide: { flexDirection: 'row', alignItems: 'flex-start' },
  inputs: { gap: 10 },
  body14: { color: p.paper, fontSize: 14, lineHeight: 20 },
  muted: { color: p.muted, fontSize: 13, lineHeight: 19 },
  priceRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  input: {
    flex: 1,
    minHeight: 48,
    borderWidth: 1,
    borderColor: p.strong,
    borderRadius: 12,
    paddingHorizontal: 12,
    color: p.paper,
    fontSize: 16,
    fontVariant: ['tabular-nums'],
    backgroundColor: p.panel,
  },
  roles: { flexDirection: 'row', gap: 8 },
  role: {
    flex: 1,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: p.line,
    backgroundColor: p.raised,
  },
  roleText: { color: p.paper, fontSize: 13, fontWeight: '700', textAlign: 'center' },
  result: { minHeight: 220, gap: 8, borderRadius: 14, borderWidth: 1, borderColor: p.line, padding: 14, backgroundColor: p.soft },
  profit: { fontSize: 34, lineHeight: 40, fontWeight: '800', fontVariant: ['tabular-nums'] },
  unit: { fontSize: 16, fontWeight: '700' },
  separator: { height: 1, backgroundColor: p.line },
  dash: { color: p.muted, fontSize: 34, lineHeight: 40, fontWeight: '800' },
}));
