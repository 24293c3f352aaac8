/*
 * Draws the parts of a bank payment view: the row of steps, the bank's logo, the selectable cards
 * and the check lines. The caller owns the choice: cards take "checked" as a prop and report a
 * press through onPress. Small pure functions work out labels, connector colours and whether a
 * route is blocked, and the components draw from their results, so what is spoken, dimmed and
 * refused rests on the same rule. Colours come from the palette passed in, apart from the white
 * behind a logo.
 */
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { textOf } from '@/lib/answer';
import { Glyph, type IconName } from '@/ui/kit';
import { tint, type Palette } from '@/ui/palette';

import type { PaymentBank, PaymentRoute, PaymentStep } from './payment-records';
import { useStageLabels } from './stage-labels';

/**
 * iOS takes one symbol name; Android and the web share the Material one.
 */
function symbol(ios: string, material: IconName['android']): IconName {
  return Object.freeze({ ios, android: material, web: material });
}

/**
 * Object.freeze is shallow, which is why symbol() freezes each entry as well.
 */
export const bankIcons = Object.freeze({
  check: symbol('checkmark', 'check'),
  exclamation: symbol('exclamationmark', 'priority_high'),
  success: symbol('checkmark.circle.fill', 'check_circle'),
  cancel: symbol('xmark.circle.fill', 'cancel'),
  phone: symbol('iphone', 'smartphone'),
  computer: symbol('desktopcomputer', 'computer'),
  unlink: symbol('link.badge.minus', 'link_off'),
});

// --- Steps ---------------------------------------------------------------------

const STEP_WORDS: Record<string, string> = { done: 'listo', current: 'en curso', warn: 'detenido', todo: 'pendiente' };

/** "Pasos: Datos, listo; Banco, en curso; …" */
export function stepsLabel(steps: readonly PaymentStep[]): string {
  // A state without a word of its own is spoken as "pendiente", since the type lets the service
  // send other strings.
  return `Pasos: ${steps.map((step) => `${step.label}, ${STEP_WORDS[step.state] ?? 'pendiente'}`).join('; ')}`;
}

/** The connector colours either side of each circle: transparent at both ends. */
export function stepConnectors(steps: readonly PaymentStep[], c: Pick<Palette, 'line' | 'sage'>): { before: string; after: string }[] {
  return steps.map((step, index) => {
    const next = steps[index + 1];
    return {
      before: index === 0 ? 'transparent' : step.state === 'todo' ? c.line : c.sage,
      after: !next ? 'transparent' : next.state === 'todo' ? c.line : c.sage,
    };
  });
}

/**
 * The row is a single accessible element: a screen reader hears stepsLabel once instead of every
 * number and text.
 */
export function Steps({ steps, c, tone }: { steps: readonly PaymentStep[]; c: Palette; tone: string }) {
  // One entry per step in the same order, so the indexed reads below can assert that it exists.
  const connectors = stepConnectors(steps, c);
  const labels = useStageLabels(
    steps.map((step) => step.label),
    styles.stepLabel.fontSize,
    styles.stepLabel.lineHeight,
  );
  return (
    <View accessible accessibilityLabel={stepsLabel(steps)} style={styles.steps} onLayout={labels.onLayout}>
      {steps.map((step, index) => {
        const state = step.state;
        const circle =
          state === 'done'
            ? { backgroundColor: c.sage, borderColor: c.sage }
            : state === 'warn'
              ? { backgroundColor: c.red, borderColor: c.red }
              : state === 'current'
                ? { backgroundColor: c.raised, borderColor: tone }
                : { backgroundColor: c.raised, borderColor: c.line };
        const strong = state === 'current' || state === 'warn';
        // Looked up by the same index as the texts given to the hook; its style and onLayout must
        // both go on this step's text.
        const label = labels.label(index);
        return (
          <View key={step.key} style={styles.stepColumn}>
            <View style={styles.stepRow}>
              <View testID="step-connector" style={[styles.connector, { backgroundColor: connectors[index]!.before }]} />
              <View style={[styles.stepCircle, circle]}>
                {state === 'done' ? (
                  <Glyph name={bankIcons.check} size={16} color={c.ink} />
                ) : state === 'warn' ? (
                  <Glyph name={bankIcons.exclamation} size={16} color={c.ink} />
                ) : (
                  <Text style={[styles.stepNumber, { color: state === 'current' ? c.paper : c.muted }]}>{index + 1}</Text>
                )}
              </View>
              <View testID="step-connector" style={[styles.connector, { backgroundColor: connectors[index]!.after }]} />
            </View>
            <Text
              numberOfLines={2}
              onLayout={label.onLayout}
              style={[styles.stepLabel, label.style, { color: state === 'todo' ? c.muted : c.paper, fontWeight: strong ? '800' : '400' }]}
            >
              {step.label}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

// --- BankMark ------------------------------------------------------------------

/** The bank's logo, round, kept in the image disk cache. */
export function BankMark({ bank, size }: { bank: Pick<PaymentBank, 'logo'> | null | undefined; size: number }) {
  // A missing bank and a missing logo take the same path.
  const logo = textOf(bank?.logo);
  // Half the size as radius makes a circle: size 30 gives 15.
  const frame = { width: size, height: size, borderRadius: size / 2 };
  // The empty frame keeps the logo's space, so the text beside it starts at the same place with or
  // without a picture.
  if (!logo) return <View accessible={false} importantForAccessibility="no-hide-descendants" style={frame} />;
  return (
    <Image
      source={{ uri: logo }}
      cachePolicy="disk"
      contentFit="contain"
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      // Decorative, the bank's name stands beside it: on the web an empty alternative text.
      accessibilityLabel=""
      aria-hidden
      style={[frame, styles.mark]}
    />
  );
}

// --- Option --------------------------------------------------------------------

function Radio({ c, checked }: { c: Palette; checked: boolean }) {
  // Only the picture of a radio; role, checked state and press belong to the Pressable around it.
  return (
    <View style={[styles.radio, { borderColor: checked ? c.paper : c.strong }]}>
      {checked ? <View style={[styles.radioDot, { backgroundColor: c.paper }]} /> : null}
    </View>
  );
}

type OptionProps = {
  c: Palette;
  checked: boolean;
  disabled?: boolean;
  title: string;
  hint?: string | null;
  /**
   * Left out or null, no space is kept; a bank without a logo still takes its 30 points.
   */
  mark?: PaymentBank | null;
  onPress: () => void;
};

/**
 * No label is set, so the title and hint inside are what gets spoken. A disabled option both
 * refuses the press and is dimmed, while pressing an enabled one shows the panel colour of a
 * checked card.
 */
export function Option({ c, checked, disabled = false, title, hint, mark, onPress }: OptionProps) {
  return (
    <Pressable
      accessibilityRole="radio"
      aria-checked={checked}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.option,
        { borderColor: checked ? c.paper : c.line, backgroundColor: checked || pressed ? c.panel : c.raised, opacity: disabled ? 0.55 : 1 },
      ]}
    >
      <Radio c={c} checked={checked} />
      {mark ? <BankMark bank={mark} size={30} /> : null}
      <View style={styles.optionText}>
        <Text style={[styles.optionTitle, { color: c.paper }]}>{title}</Text>
        {hint ? <Text style={[styles.optionHint, { color: c.muted }]}>{hint}</Text> : null}
      </View>
    </Pressable>
  );
}

// --- Check ---------------------------------------------------------------------

export function Check({ c, ok, text }: { c: Palette; ok: boolean; text: string }) {
  // Icon and colour change together with "ok", so the result does not rest on colour alone.
  return (
    <View style={styles.check}>
      <Glyph name={ok ? bankIcons.success : bankIcons.cancel} size={18} color={ok ? c.sage : c.red} />
      <Text style={[styles.checkText, { color: c.paper }]}>{text}</Text>
    </View>
  );
}

// --- RouteOption ---------------------------------------------------------------

/** A blocker counts only when the route is one of several: a single route's blocker shows in the form. */
export function routeBlocked(route: Pick<PaymentRoute, 'blocker'>, single: boolean): boolean {
  // An empty blocker text counts as none. "Supera el límite diario" blocks one of several routes,
  // but gives false for a single one.
  return Boolean(route.blocker) && !single;
}

export function routeLabel(route: PaymentRoute, single: boolean): string {
  // An explicit label replaces the texts inside the card for a screen reader, so text added to the
  // card must be added here too. The pill and the blocker follow under the same conditions as on
  // screen.
  let label = `${route.label}. ${route.hint}. ${route.fee}. ${route.speed}`;
  if (route.recommended && !single) label += '. Recomendado';
  if (routeBlocked(route, single)) label += `. ${route.blocker}`;
  return label;
}

type RouteOptionProps = {
  c: Palette;
  route: PaymentRoute;
  checked: boolean;
  /**
   * True when there is nothing to choose between: the radio, the pill and the blocker disappear
   * and the card takes no press.
   */
  single: boolean;
  /**
   * Refuses presses without dimming the card; only a blocker dims it.
   */
  disabled?: boolean;
  onPress: () => void;
};

export function RouteOption({ c, route, checked, single, disabled = false, onPress }: RouteOptionProps) {
  const blocked = routeBlocked(route, single);
  // Must stay the same test as in routeLabel, or the card would show a recommendation it does not
  // speak, or the reverse.
  const recommended = Boolean(route.recommended) && !single;
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={routeLabel(route, single)}
      aria-checked={checked}
      aria-disabled={disabled || blocked}
      disabled={disabled || blocked || single}
      onPress={onPress}
      style={({ pressed }) => [
        styles.option,
        { borderColor: checked ? c.paper : c.line, backgroundColor: checked || pressed ? c.panel : c.raised, opacity: blocked ? 0.55 : 1 },
      ]}
    >
      {single ? null : <Radio c={c} checked={checked} />}
      <BankMark bank={route.bank} size={26} />
      <View style={styles.optionText}>
        <View style={styles.routeHead}>
          <Text style={[styles.optionTitle, { color: c.paper }]}>{route.label}</Text>
          {recommended ? (
            <View style={[styles.pill, { backgroundColor: tint(c.sage, '22') }]}>
              <Text style={[styles.pillText, { color: c.sage }]}>RECOMENDADO</Text>
            </View>
          ) : null}
        </View>
        <Text style={[styles.optionHint, { color: c.muted }]}>{route.hint}</Text>
        <View style={styles.routeCost}>
          <Text style={[styles.fee, { color: route.free ? c.sage : c.paper }]}>{route.fee}</Text>
          <Text style={[styles.optionHint, { color: c.muted }]}>{route.speed}</Text>
        </View>
        {blocked ? <Text style={[styles.optionHint, { color: c.red }]}>{route.blocker}</Text> : null}
      </View>
    </Pressable>
  );
}

/**
 * Some values depend on each other. Each circle's radius is half its side (28 and 14, 20 and 10,
 * 10 and 5). stepRow stretches over its column and the steps row has no gap, so the connector
 * halves of neighbouring steps meet. Steps hands the font size and line height of stepLabel to
 * useStageLabels, so a change here reaches that hook too. The flex of optionText and checkText
 * makes long texts wrap beside the icon.
 */
const styles = StyleSheet.create({
  steps: { flexDirection: 'row' },
  stepColumn: { flex: 1, alignItems: 'center', gap: 6 },
  stepRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  connector: { flex: 1, height: 2 },
  stepCircle: { width: 28, height: 28, borderRadius: 14, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  stepNumber: { fontSize: 13, fontWeight: '800' },
  stepLabel: { fontSize: 12, lineHeight: 16, textAlign: 'center', paddingHorizontal: 2 },
  mark: { backgroundColor: '#ffffff' },
  option: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 56, borderWidth: 1, borderRadius: 12, padding: 10 },
  radio: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  radioDot: { width: 10, height: 10, borderRadius: 5 },
  optionText: { flex: 1, gap: 2 },
  optionTitle: { fontSize: 14, lineHeight: 19, fontWeight: '700' },
  optionHint: { fontSize: 12, lineHeight: 17 },
  routeHead: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  pill: { borderRadius: 999, paddingHorizontal: 7, paddingVertical: 1 },
  pillText: { fontSize: 10, fontWeight: '800', letterSpacing: 0.5 },
  routeCost: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  fee: { fontSize: 13, fontWeight: '800' },
  check: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  checkText: { flex: 1, fontSize: 13, lineHeight: 19 },
});
