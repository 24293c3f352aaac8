/*
 * Renders the editor for automatic bank payments on top of the record and draft that
 * useBankAutomation supplies. Switches, chips, moves and the device choice call autoSave at once,
 * while caps and account digits first change the draft through set and are sent when the field
 * loses focus. The payment mode picks one of two bodies, computer or phone, which share the caps,
 * the step rows and the line with today's total. The button at the bottom sends whatever is still
 * unsaved, for example after a failed save. Small pure functions work out the bank order and the
 * summary lines, so those rules can be tested without rendering.
 */
import { useRouter } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { textsOf } from '@/lib/answer';
import { errorText } from '@/lib/api';
import { useWriteGuard } from '@/lib/write-guard';
import { SettingSwitch } from '@/features/trading-automations/automation-parts';
import { keyed } from '@/lib/list-keys';
import { Disclosure } from '@/ui/disclosure';
import { NO_BROWSER_OUTLINE, UnconfirmedHeading } from '@/ui/forms';
import { haptic } from '@/ui/haptics';
import { Button, Card, Glyph } from '@/ui/kit';
import { tint, usePalette, type Palette } from '@/ui/palette';
import { ErrorState, Loading } from '@/ui/states';
import { icons } from '@/ui/tones';

import { capInput, capText, suffixValue, type BankAutomationDraft, type BankAutomationSettings, type DraftPatch } from './bank-automation';
import { useBankAutomation, type BankAutomation } from './bank-automation-queries';
import type { AssistedBank, ComputerStatus } from './bank-devices';
import { bankIcons, BankMark } from './payment-widgets';

/**
 * Each key is also a field name in the draft, which is what lets StepRows read and write a step
 * without a separate mapping.
 */
type StepKey = 'auto_prepare' | 'auto_confirm' | 'auto_send' | 'concept_name' | 'auto_mark_paid';

/**
 * The array order is both the order of the rows and the order of the summary line. A null short
 * keeps a step out of that summary, and browserHint replaces hint only in the computer body, so a
 * step without one shows the same hint in both.
 */
export const AUTO_PAY_STEPS: readonly { key: StepKey; title: string; hint: string; browserHint?: string; short: string | null }[] = [
  {
    key: 'auto_prepare',
    title: 'Preparar sola al llegar la orden',
    hint: 'Con tu teléfono conectado, empieza sola por la forma más barata.',
    browserHint: 'Con tu computadora vinculada, prepara la compra en Banesco.',
    short: 'preparar',
  },
  {
    key: 'auto_confirm',
    title: 'Pulsar Pagar y Confirmar',
    hint: 'Antes relee el resumen del banco; si algo no coincide, no confirma.',
    short: 'confirmar',
  },
  { key: 'auto_send', title: 'Enviar el comprobante solo', hint: 'Cuando coincide, va directo al chat del vendedor.', short: 'enviar comprobante' },
  {
    key: 'concept_name',
    title: 'Nombre corto de Binance en el concepto',
    hint: 'Ejemplo: José Luis Mora Díaz → Jose Mora. Con tres palabras, usa la primera y la última. Si falta, usa «Pago». Actualiza la app o el conector.',
    short: null,
  },
  {
    key: 'auto_mark_paid',
    title: 'Marcar pagada en Binance',
    hint: 'En cuanto el comprobante llega al chat, marca la orden como pagada automáticamente.',
    short: 'marcar pagada',
  },
];

/** "Activos: preparar · confirmar"; the concept step is never listed. */
export function activeStepsLine(draft: Partial<Record<StepKey, unknown>>): string {
  // Draft values are typed as unknown here, so only a strict true counts as on; a missing field
  // reads as off. With auto_mark_paid and auto_prepare on, the result is "Activos: preparar ·
  // marcar pagada", whatever order the draft holds them in.
  const on = AUTO_PAY_STEPS.filter((step) => step.short && draft[step.key] === true).map((step) => step.short);
  return `Activos: ${on.length > 0 ? on.join(' · ') : 'ninguno'}`;
}

/** The banks the browser extension can pay from. */
export function computerBanks(record: Pick<BankAutomationSettings, 'browser_banks' | 'browser_vantor'>): string[] {
  // An explicit list wins even when it is empty, because ?? falls through only on null or
  // undefined. Without a list, browser_vantor decides between Banesco alone and no bank.
  return record.browser_banks ?? (record.browser_vantor ? ['banesco'] : []);
}

/**
 * Explains how the paying bank is picked for the given number of marked banks. receivingNames
 * matters only when none is marked: "Banesco" names it as the first choice, and an empty string
 * selects the cheapest-bank sentence.
 */
export function payFromLine(marked: number, receivingNames: string): string {
  const first =
    marked > 1
      ? 'Solo paga desde estos bancos en el orden marcado (1.º, 2.º...).'
      : marked === 1
        ? 'Solo paga desde este banco.'
        : receivingNames
          ? `Sin marcar, paga primero desde ${receivingNames}, donde cobras en Binance.`
          : 'Sin marcar, elige el más barato de los bancos de tu teléfono.';
  return `${first} Elige los bancos que quieres usar.`;
}

/** The pay-from list after a tap on a chip: out when it was in, else in at the end. */
export function toggledBanks(banks: readonly string[], key: string): string[] {
  // The order of the result is the payment priority, so removing a bank moves the later ones up a
  // place, and marking it again puts it last instead of back where it was.
  return banks.includes(key) ? banks.filter((bank) => bank !== key) : [...banks, key];
}

/** The pay-from list with one bank moved a place up (-1) or down (+1); the same list at an edge. */
export function movedBanks(banks: readonly string[], index: number, step: -1 | 1): string[] {
  const other = index + step;
  // Checking both positions is what makes the non-null assertions below hold. An impossible move
  // returns a copy with the same order: index 0 with step -1 gives other = -1 and changes nothing.
  if (index < 0 || index >= banks.length || other < 0 || other >= banks.length) return [...banks];
  const next = [...banks];
  // The swap happens on the copy, so the list held by the draft is not mutated. The right side is
  // read in full before either slot is written.
  [next[index], next[other]] = [next[other]!, next[index]!];
  return next;
}

export function Warn({ text, c }: { text: string; c: Palette }) {
  return (
    <View style={[styles.warn, { borderColor: c.amber, backgroundColor: tint(c.amber, '14') }]}>
      <Glyph name={icons.warning} size={18} color={c.amber} />
      <Text style={[styles.warnText, { color: c.paper }]}>{text}</Text>
    </View>
  );
}

/**
 * onChange receives only numbers that capInput accepted. onBlur runs on every exit from the field,
 * also when the text was refused, so the caller has to decide whether there is anything to save.
 */
type AmountProps = { label: string; value: number | undefined; onChange: (value: number) => void; onBlur: () => void; c: Palette };

/**
 * A cap in whole USDT. While focused it shows what was typed ("1.500" keeps its mark). A text
 * the cap cannot hold stays as typed, with its line under it, and the cap keeps its value.
 */
export function Amount({ label, value, onChange, onBlur, c }: AmountProps) {
  // Null means the field is not being edited and shows the cap from value. A string, even an empty
  // one, takes precedence over value, which keeps a refresh from overwriting what is being typed.
  const [typed, setTyped] = useState<string | null>(null);
  // The message for the text now in the field, or null when that text is acceptable. While it is
  // set, typed must be kept, because the message describes that text and not the cap.
  const [refused, setRefused] = useState<string | null>(null);
  return (
    <View style={styles.amount}>
      <Text style={[styles.label, { color: c.muted }]}>{label}</Text>
      <View style={[styles.amountRow, { borderColor: refused ? c.red : c.line, backgroundColor: c.raised }]}>
        <TextInput
          accessibilityLabel={label.toLowerCase()}
          keyboardType="number-pad"
          value={typed ?? capText(value)}
          onChangeText={(text) => {
            // Stored before the check, so a refused text such as "150,5" still appears in the
            // field for the user to correct.
            setTyped(text);
            const input = capInput(text);
            if ('refused' in input) {
              // Stops before onChange, so the draft never receives a number derived from a refused
              // text.
              setRefused(input.refused);
              return;
            }
            setRefused(null);
            // Runs for every accepted change, so the draft follows the typing; the request waits
            // for the blur.
            onChange(input.value);
          }}
          onFocus={() => {
            // Starts from the saved cap. After a refusal the old text stays, otherwise the error
            // line would sit under a number that is perfectly valid.
            if (refused === null) setTyped(capText(value));
          }}
          onBlur={() => {
            // Dropping the typed text hands the field back to value: "1.500" turns into "1500" on
            // leaving. A refused text stays together with its message.
            if (refused === null) setTyped(null);
            onBlur();
          }}
          placeholderTextColor={c.muted}
          style={[styles.amountInput, { color: c.paper }, NO_BROWSER_OUTLINE]}
        />
        <Text style={[styles.unit, { color: c.muted }]}>USDT</Text>
      </View>
      {refused ? (
        <Text accessibilityRole="alert" accessibilityLiveRegion="polite" style={[styles.small, { color: c.red }]}>
          {refused}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Four-digit field that tells several accounts in one bank apart. Its visible label is a separate
 * Text, so spoken supplies the name a screen reader announces.
 */
function SuffixInput({
  bank,
  label,
  placeholder,
  spoken,
  auto,
  draft,
  c,
}: {
  /**
   * The bank's key, used as the entry name in draft.suffixes.
   */
  bank: string;
  label: string;
  placeholder: string;
  spoken: string;
  auto: BankAutomation;
  draft: BankAutomationDraft;
  c: Palette;
}) {
  // The change handler spreads this whole map and replaces one entry, so typing digits for one
  // bank keeps those of the others. The empty fallback covers a draft that has no suffixes yet.
  const suffixes = draft.suffixes ?? {};
  return (
    <View style={styles.suffix}>
      <Text style={[styles.label, { color: c.muted }]}>{label}</Text>
      <TextInput
        accessibilityLabel={spoken}
        keyboardType="number-pad"
        maxLength={4}
        placeholder={placeholder}
        placeholderTextColor={c.muted}
        value={suffixes[bank] ?? ''}
        onChangeText={(text) => auto.set({ suffixes: { ...suffixes, [bank]: suffixValue(text) } })}
        onBlur={() => leave(auto)}
        style={[styles.suffixInput, { color: c.paper, borderColor: c.line, backgroundColor: c.raised }, NO_BROWSER_OUTLINE]}
      />
    </View>
  );
}

/**
 * Called when a text field loses focus. The dirty check makes passing through a field free of
 * requests; when something did change, the whole draft is sent, so any other unsaved edit goes
 * with it.
 */
function leave(auto: BankAutomation) {
  if (auto.dirty && auto.draft) auto.save.run(auto.draft);
}

function lastFour(number: string | undefined): string | null {
  // Undefined and an empty string both give null, which callers take as "no saved account" and
  // answer with a suffix field. "01340000111122223333" gives "3333"; a number shorter than four
  // characters comes back whole.
  return number ? number.slice(-4) : null;
}

type AutoPayCardProps = {
  banks: readonly AssistedBank[];
  /**
   * When left out, the device section shows how to link a computer instead of a connection state.
   */
  computerStatus?: ComputerStatus;
  /** Per bank key, the sign-in card placed at the end of that bank's priority card. */
  authentication?: Partial<Record<string, ReactNode>>;
};

/** "Pago automático": the switch, device, caps, banks and steps; each choice saves itself. */
export function AutoPayCard({ banks, computerStatus, authentication }: AutoPayCardProps) {
  // All the hooks of this component are called before the two early returns below, because React
  // needs the same hooks in the same order on every render.
  const c = usePalette();
  const auto = useBankAutomation();
  const { query, draft } = auto;
  // The record is the service's last known answer; the draft is that answer with the user's
  // unsaved edits. Editable values are read from the draft, facts such as used_today from the
  // record.
  const record = query.data;
  // The explicit save sends once per press; the switches save side by side, each its own change.
  const saveGuard = useWriteGuard();

  // The error replaces the card only when there is nothing to show. If a refresh fails while a
  // record is loaded, the editor and its unsaved edits stay on screen.
  if (!record && query.error) {
    return (
      <Card>
        <ErrorState message={errorText(query.error, 'No se pudo cargar Pago automático.')} onRetry={() => void query.refetch()} />
      </Card>
    );
  }
  // Past this point both record and draft exist, which is why the bodies take them as plain props
  // and do not check again.
  if (!record || !draft) return <Loading inline cards={1} />;

  // Disables the bottom button and the device radios. The switches stay usable, so several
  // automatic saves can be in flight together.
  const saving = auto.save.pending;
  // Any other mode, including a missing one, is treated as the phone.
  const browser = draft.payment_mode === 'browser';
  // The choice also appears when browser mode is already saved but the extension is not offered;
  // hiding it then would leave the user unable to return to Android.
  const showDevice = record.browser_vantor === true || browser;

  // The error text and the save button come after the body, so both modes share them. The button
  // works only while there are unsaved changes and no save is running, which makes it the way to
  // retry after a failure.
  return (
    <Card>
      <View style={styles.head}>
        <View style={styles.headText}>
          <Text accessibilityRole="header" style={[styles.title, { color: c.paper }]}>
            Pago automático
          </Text>
          <Text style={[styles.line, { color: c.muted }]}>Elige tus bancos y topes. Ovantra sigue los pasos que actives.</Text>
          <SaveStateLine saving={saving} confirmed={!auto.dirty && !auto.save.error} c={c} />
        </View>
        <SettingSwitch label="Pagar cada compra automáticamente" value={draft.active} disabled={false} onChange={(active) => auto.autoSave({ active })} />
      </View>

      {showDevice ? <DeviceChoice auto={auto} draft={draft} record={record} banks={banks} computerStatus={computerStatus} c={c} /> : null}

      {browser ? (
        <ComputerBody auto={auto} draft={draft} record={record} c={c} />
      ) : (
        <PhoneBody auto={auto} draft={draft} record={record} banks={banks} authentication={authentication} c={c} />
      )}

      {auto.save.error ? (
        <View>
          <UnconfirmedHeading error={auto.save.error} style={[styles.line, { color: c.red }]} />
          <Text accessibilityRole="alert" accessibilityLiveRegion="assertive" style={[styles.line, { color: c.red }]}>
            {errorText(auto.save.error, 'No se pudo guardar.')}
          </Text>
        </View>
      ) : null}
      <Button
        title={saving ? 'Guardando automáticamente…' : auto.dirty ? 'Guardar cambios' : 'Guardado automáticamente'}
        variant="ghost"
        disabled={saving || !auto.dirty}
        onPress={() => void saveGuard.run(() => auto.save.run(draft))}
      />
    </Card>
  );
}

/**
 * The save state of a bank settings editor. Its success mark shows only while
 * nothing is unsaved and the last save did not fail: the card is long, and a
 * failed tap near its top must not look saved while the error sits far below.
 */
export function SaveStateLine({ saving, confirmed, c }: { saving: boolean; confirmed: boolean; c: Palette }) {
  // Saving takes precedence over confirmed. When neither holds, as after a failed save, no icon is
  // drawn and only the neutral text remains.
  return (
    <View style={styles.saveLine}>
      {saving ? (
        <ActivityIndicator size={14} color={c.sage} />
      ) : confirmed ? (
        <View testID="autosave-confirmed">
          <Glyph name={icons.success} size={15} color={c.sage} />
        </View>
      ) : null}
      <Text style={[styles.small, { color: saving ? c.sage : c.muted }]}>
        {saving ? 'Guardando automáticamente…' : 'Autoguardado al tocar cada opción'}
      </Text>
    </View>
  );
}

type BodyProps = { auto: BankAutomation; draft: BankAutomationDraft; record: BankAutomationSettings; c: Palette };

/**
 * Radio group for the paying device, plus connection help and the list of compatible banks while
 * the computer is selected.
 */
function DeviceChoice({ auto, draft, record, banks, computerStatus, c }: BodyProps & { banks: readonly AssistedBank[]; computerStatus?: ComputerStatus }) {
  // Folds a missing or unexpected mode into 'android', so one of the two radios is always checked.
  const mode = draft.payment_mode === 'browser' ? 'browser' : 'android';
  const saving = auto.save.pending;
  // Both options lock during a save, so the mode cannot be switched again before the answer
  // arrives. The computer also needs browser_vantor to be true, yet it can be checked and disabled
  // at once when that mode was saved earlier.
  const options = [
    { value: 'android', label: 'Android', icon: bankIcons.phone, disabled: saving },
    { value: 'browser', label: 'Computadora', icon: bankIcons.computer, disabled: saving || record.browser_vantor !== true },
  ] as const;
  // Used in the list below to label a bank "Computadora y Android" or only "Android".
  const computer = computerBanks(record);
  return (
    <View style={styles.block}>
      <Text style={[styles.label, { color: c.muted }]}>Equipo de pago</Text>
      <View accessibilityRole="radiogroup" accessibilityLabel="Equipo de pago" style={styles.radios}>
        {options.map((option) => {
          const checked = option.value === mode;
          return (
            <Pressable
              key={option.value}
              accessibilityRole="radio"
              accessibilityLabel={option.label}
              aria-checked={checked}
              aria-disabled={option.disabled}
              disabled={option.disabled}
              onPress={() => {
                // Tapping the selected device again would change nothing, so it gives no haptic
                // and sends no request.
                if (checked) return;
                haptic.tap();
                auto.autoSave({ payment_mode: option.value });
              }}
              style={[
                styles.radio,
                { borderColor: checked ? c.sage : c.line, backgroundColor: checked ? tint(c.sage, '1a') : c.raised, opacity: option.disabled ? 0.55 : 1 },
              ]}
            >
              <Glyph name={option.icon} size={18} color={checked ? c.sage : c.muted} />
              <Text style={[styles.radioText, { color: checked ? c.sage : c.paper }]}>{option.label}</Text>
            </Pressable>
          );
        })}
      </View>
      {mode === 'browser' ? (
        <View style={styles.block}>
          <Text accessibilityRole="header" style={[styles.subtitle, { color: c.paper }]}>
            {computerStatus === 'online' ? 'Computadora conectada' : computerStatus === 'offline' ? 'Computadora vinculada' : 'Conecta tu computadora'}
          </Text>
          <Text style={[styles.line, { color: c.muted }]}>
            {computerStatus
              ? 'Tus ajustes se aplican a la extensión. Mantén el navegador abierto en tu computadora.'
              : 'Abre Pago automático en tu computadora e instala Ovantra · Pagos. Se vincula al abrir la página con tu sesión iniciada.'}
          </Text>
          <Disclosure title="Bancos compatibles">
            {banks.map((bank) => (
              <Text key={bank.key} style={[styles.line, { color: c.paper }]}>
                {`${bank.name} · ${computer.includes(bank.key) ? 'Computadora y Android' : 'Android'}`}
              </Text>
            ))}
          </Disclosure>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The two caps write to the draft on each accepted change and share leave for saving. Moving from
 * one cap to the other therefore already sends the first.
 */
function Caps({ auto, draft, c }: Omit<BodyProps, 'record'>) {
  return (
    <View style={styles.caps}>
      <Amount label="TOPE POR PAGO" value={draft.max_usdt} onChange={(max_usdt) => auto.set({ max_usdt })} onBlur={() => leave(auto)} c={c} />
      <Amount label="TOPE POR DÍA" value={draft.daily_usdt} onChange={(daily_usdt) => auto.set({ daily_usdt })} onBlur={() => leave(auto)} c={c} />
    </View>
  );
}

/**
 * The same five switches serve both bodies; the browser flag only changes which hint is shown.
 */
function StepRows({ auto, draft, c, browser }: Omit<BodyProps, 'record'> & { browser: boolean }) {
  return (
    <View style={styles.block}>
      {AUTO_PAY_STEPS.map((step) => {
        // Strict comparison, as in activeStepsLine, so a row and the summary under it cannot
        // disagree about whether a step is on. The cast in the switch handler is needed because
        // TypeScript widens a computed key of a union type to a plain string index.
        const on = draft[step.key] === true;
        return (
          <View key={step.key} style={[styles.step, { borderColor: on ? c.sage : c.line, backgroundColor: on ? tint(c.sage, '14') : c.raised }]}>
            <View style={styles.headText}>
              <Text style={[styles.stepTitle, { color: c.paper }]}>{step.title}</Text>
              <Text style={[styles.small, { color: c.muted }]}>{browser && step.browserHint ? step.browserHint : step.hint}</Text>
            </View>
            <SettingSwitch label={step.title} value={on} disabled={false} onChange={(value) => auto.autoSave({ [step.key]: value } as DraftPatch)} />
          </View>
        );
      })}
      <Text style={[styles.line, { color: c.paper }]}>{activeStepsLine(draft)}</Text>
    </View>
  );
}

function TodayLine({ record, c }: { record: BankAutomationSettings; c: Palette }) {
  // The amount comes from the record, since it is a fact from the service and not a setting. It is
  // printed as received, so '240.50' reads "Hoy van 240.50 USDT", and a missing amount reads as 0.
  return (
    <Text style={[styles.line, { color: c.muted }]}>
      {`Hoy van ${record.used_today ?? 0} USDT pagados solos. Un pago sobre el tope se prepara y lo confirmas tú.`}
    </Text>
  );
}

/**
 * Both bodies show this only when enabled is exactly false; a record without the field gives no
 * warning.
 */
const PRODUCTION_ONLY = 'Solo funciona en producción: en esta copia nunca paga sola.';

/**
 * Body for computer mode. Turning automatic payment off adds a notice but hides nothing, so caps
 * and steps can be prepared before switching it on.
 */
function ComputerBody({ auto, draft, record, c }: BodyProps) {
  // Only Banesco is handled in this mode. An own account with a number is shown masked and takes
  // the place of the suffix field; otherwise the user can type the four digits here.
  const account = lastFour(draft.own_accounts.banesco?.number);
  return (
    <View style={styles.block}>
      {record.enabled === false ? <Warn text={PRODUCTION_ONLY} c={c} /> : null}
      {!draft.active ? (
        <Text style={[styles.line, { color: c.muted }]}>Está apagado: activa el interruptor para que la computadora procese tus compras automáticamente.</Text>
      ) : null}
      <Caps auto={auto} draft={draft} c={c} />
      {account ? (
        <Text style={[styles.line, { color: c.paper }]}>{`Banesco · cuenta ••••${account} de Fondeo entre bancos.`}</Text>
      ) : (
        <SuffixInput
          bank="banesco"
          label="BANESCO · ÚLTIMOS 4 DÍGITOS"
          placeholder="Ej. 1234"
          spoken="Últimos cuatro dígitos de tu cuenta Banesco"
          auto={auto}
          draft={draft}
          c={c}
        />
      )}
      <Text style={[styles.label, { color: c.muted }]}>QUÉ PASOS HACE LA COMPUTADORA POR MÍ</Text>
      <Text style={[styles.line, { color: c.muted }]}>Preparar, confirmar, enviar el comprobante y marcar pagada se controlan por separado.</Text>
      <StepRows auto={auto} draft={draft} c={c} browser />
      <TodayLine record={record} c={c} />
    </View>
  );
}

/**
 * Body for phone mode: warnings, caps, the banks to pay from with their priority, the link to
 * funding, the account digits and the steps.
 */
function PhoneBody({
  auto,
  draft,
  record,
  banks,
  authentication,
  c,
}: BodyProps & { banks: readonly AssistedBank[]; authentication?: Partial<Record<string, ReactNode>> }) {
  const router = useRouter();
  // Null means the user has not touched the section, so it opens by itself when some bank has
  // saved digits. The first press stores an explicit choice, and from then on the digits no longer
  // decide.
  const [suffixOpen, setSuffixOpen] = useState<boolean | null>(null);
  // Places, counts, toggles and moves below all work from this one list, so the index shown on a
  // card is the index that movedBanks receives.
  const payFrom = textsOf(draft.banks);
  const suffixes = draft.suffixes ?? {};
  const open = suffixOpen ?? banks.some((bank) => Boolean(suffixes[bank.key]));
  // Names follow catalogue order, not the order in the record. If no listed bank is a receiving
  // one, the result is an empty string, which payFromLine reads as "no receiving bank".
  const receiving = banks.filter((bank) => (record.receiving ?? []).includes(bank.key)).map((bank) => bank.name).join(' y ');
  // Place numbers are worth showing only when there is an order to speak of; with a single bank
  // the badge says "Activo" and the label has no number.
  const several = payFrom.length > 1;

  // The warning about confirming needs three things together: the main switch on, the confirm step
  // on, and a can_confirm that is exactly false. An unknown can_confirm stays silent.
  return (
    <View style={styles.block}>
      {record.enabled === false ? <Warn text={PRODUCTION_ONLY} c={c} /> : null}
      {draft.active && draft.auto_confirm === true && record.can_confirm === false ? (
        <Warn
          text="Tu dispositivo todavía no sabe confirmar solo: actualiza el conector o la app. Mientras, Ovantra prepara y tú confirmas."
          c={c}
        />
      ) : null}
      {!draft.active ? (
        <Text style={[styles.line, { color: c.muted }]}>Está apagado: activa el interruptor para que Ovantra pague solo con estas opciones.</Text>
      ) : null}
      <Caps auto={auto} draft={draft} c={c} />

      <Text style={[styles.label, { color: c.muted }]}>PAGAR DESDE</Text>
      <View style={styles.chips}>
        {keyed(banks, (bank) => bank.key).map(([rowKey, bank]) => {
          // Zero-based priority, or -1 for an unmarked bank. With ['bdv', 'mercantil'], Mercantil
          // gets 1 and its badge reads "2.º prioridad".
          const place = payFrom.indexOf(bank.key);
          const marked = place >= 0;
          const badge = marked ? (several ? `${place + 1}.º prioridad` : 'Activo') : null;
          return (
            <Pressable
              key={rowKey}
              accessibilityRole="checkbox"
              aria-checked={marked}
              accessibilityLabel={`Pagar desde ${bank.name}${marked && several ? `, ${place + 1}.º` : ''}`}
              onPress={() => {
                haptic.tap();
                // Sends the complete new list, since the order itself is the setting being saved.
                auto.autoSave({ banks: toggledBanks(payFrom, bank.key) });
              }}
              style={[styles.chip, { borderColor: marked ? c.sage : c.line, backgroundColor: marked ? tint(c.sage, '1a') : c.raised }]}
            >
              <BankMark bank={bank} size={20} />
              <Text style={[styles.chipText, { color: marked ? c.sage : c.paper }]}>{bank.name}</Text>
              {badge ? (
                // On the chip's own sage shade a second one left the small text short of 4.5:1.
                <View style={[styles.badge, { backgroundColor: c.panel }]}>
                  <Text style={[styles.badgeText, { color: c.sage }]}>{badge}</Text>
                </View>
              ) : null}
            </Pressable>
          );
        })}
      </View>
      <Text style={[styles.small, { color: c.muted }]}>{payFromLine(payFrom.length, receiving)}</Text>

      {payFrom.length > 0 ? (
        <View style={styles.block}>
          <Text style={[styles.label, { color: c.muted }]}>PRIORIDAD Y AUTORIZACIÓN</Text>
          <Text style={[styles.small, { color: c.muted }]}>
            En este orden intenta pagar Ovantra cuando marcas más de uno. Al pagar, lee el saldo real en el Inicio de tu banco.
          </Text>
          {keyed(payFrom, (key) => key).map(([rowKey, key], index) => (
            <PriorityCard
              key={rowKey}
              bankKey={key}
              index={index}
              count={payFrom.length}
              bank={banks.find((entry) => entry.key === key)}
              authentication={authentication?.[key]}
              onMove={(step) => {
                // The card reports only a direction; the index comes from this closure, so the
                // move applies to the list that was on screen when the button was pressed.
                const next = movedBanks(payFrom, index, step);
                haptic.tap();
                auto.autoSave({ banks: next });
              }}
              c={c}
            />
          ))}
        </View>
      ) : null}

      <Pressable accessibilityRole="link" onPress={() => router.push('/automations/bank-funding')} style={[styles.link, { borderColor: c.line }]}>
        <Text style={[styles.stepTitle, { color: c.paper }]}>
          {draft.auto_fund === true ? 'Fondeo entre tus bancos (activo)' : 'Fondeo entre tus bancos (apagado)'}
        </Text>
        <Text style={[styles.small, { color: c.muted }]}>
          Tus cuentas propias para transferir faltantes entre bancos se configuran aquí. <Text style={{ color: c.blue, fontWeight: '700' }}>Configurar →</Text>
        </Text>
      </Pressable>

      <Pressable
        accessibilityRole="button"
        aria-expanded={open}
        onPress={() => setSuffixOpen(!open)}
        style={styles.toggle}
      >
        <Text style={[styles.stepTitle, styles.toggleText, { color: c.paper }]}>¿Varias cuentas en el mismo banco? Elige desde cuál pagar</Text>
        <Text style={[styles.toggleMark, { color: c.paper }]}>{open ? '−' : '+'}</Text>
      </Pressable>
      {open ? (
        <View style={styles.block}>
          <Text style={[styles.small, { color: c.muted }]}>
            Ovantra usa la cuenta guardada en Fondeo. Para los otros bancos puedes indicar los últimos cuatro dígitos si tienes varias cuentas.
          </Text>
          {banks.map((bank) => {
            // A bank whose account is already saved shows its masked number and gets no input, so
            // the digits cannot contradict that account.
            const account = lastFour(draft.own_accounts[bank.key]?.number);
            return account ? (
              <Text key={bank.key} style={[styles.line, { color: c.paper }]}>{`${bank.name} · cuenta ••••${account}`}</Text>
            ) : (
              <SuffixInput
                key={bank.key}
                bank={bank.key}
                label={`${bank.name.toUpperCase()} · ÚLTIMOS 4 DÍGITOS`}
                placeholder="Opcional"
                spoken={`Últimos 4 dígitos de tu cuenta ${bank.name}`}
                auto={auto}
                draft={draft}
                c={c}
              />
            );
          })}
        </View>
      ) : null}

      <Text style={[styles.label, { color: c.muted }]}>QUÉ PASOS HACE OVANTRA POR MÍ</Text>
      <Text style={[styles.small, { color: c.muted }]}>Preparar, confirmar, enviar el comprobante y marcar pagada se controlan por separado.</Text>
      <StepRows auto={auto} draft={draft} c={c} browser={false} />
      <TodayLine record={record} c={c} />
    </View>
  );
}

/**
 * One marked bank with its place, move buttons, requirements and optional sign-in card. It holds
 * no state; the new order arrives through props after onMove has saved it.
 */
function PriorityCard({
  bankKey,
  index,
  count,
  bank,
  authentication,
  onMove,
  c,
}: {
  bankKey: string;
  index: number;
  count: number;
  /**
   * Undefined when a saved key is missing from the catalogue. The card then shows the raw key
   * without a logo, so the bank keeps its place and can still be moved.
   */
  bank: AssistedBank | undefined;
  authentication?: ReactNode;
  onMove: (step: -1 | 1) => void;
  c: Palette;
}) {
  const place = index + 1;
  const requirements = bank?.requirements ?? [];
  // For 'bdv' the note gives way to the sign-in card when one is passed in. Any note is drawn
  // inside the requirements block, so a bank without requirements shows none.
  const note = bank?.authentication_note && !(bankKey === 'bdv' && authentication) ? bank.authentication_note : null;
  // "Subir" is left out on the first card and "Bajar" on the last, so a lone bank has neither
  // button. This matches the edge check in movedBanks.
  return (
    <View style={[styles.priority, { borderColor: c.line, backgroundColor: c.raised }]}>
      <View style={styles.priorityHead}>
        {bank ? <BankMark bank={bank} size={26} /> : null}
        <Text accessibilityRole="header" style={[styles.stepTitle, styles.headText, { color: c.paper }]}>{`${place}. ${bank?.name ?? bankKey}`}</Text>
        <View style={[styles.badge, { backgroundColor: tint(c.blue, '22') }]}>
          <Text style={[styles.badgeText, { color: c.blue }]}>{`Prioridad #${place}`}</Text>
        </View>
      </View>
      <View style={styles.moves}>
        {index > 0 ? <Button title="↑ Subir" variant="ghost" onPress={() => onMove(-1)} /> : null}
        {index < count - 1 ? <Button title="↓ Bajar" variant="ghost" onPress={() => onMove(1)} /> : null}
      </View>
      {requirements.length > 0 ? (
        <View>
          {keyed(requirements, (requirement) => requirement).map(([rowKey, requirement]) => (
            <Text key={rowKey} style={[styles.small, { color: c.muted }]}>{`• ${requirement}`}</Text>
          ))}
          {note ? <Text style={[styles.small, { color: c.muted }]}>{note}</Text> : null}
        </View>
      ) : null}
      {authentication ?? null}
    </View>
  );
}

/**
 * Colours are absent here because they come from the palette at render time. Chips, radios, the
 * toggle and the text fields keep a minimum height of 44 so they stay easy to tap. The zero
 * flexBasis and minWidth on the caps let the two fields share the row equally and shrink on narrow
 * screens.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  headText: { flex: 1, gap: 3 },
  title: { fontSize: 18, lineHeight: 24, fontWeight: '800' },
  subtitle: { fontSize: 15, lineHeight: 21, fontWeight: '700' },
  line: { fontSize: 14, lineHeight: 20 },
  small: { fontSize: 13, lineHeight: 19 },
  label: { fontSize: 12, lineHeight: 17, fontWeight: '700', letterSpacing: 0.6 },
  saveLine: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 20 },
  block: { gap: 10 },
  warn: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, borderWidth: 1, borderRadius: 10, padding: 10 },
  warnText: { flex: 1, fontSize: 13, lineHeight: 19 },
  radios: { flexDirection: 'row', gap: 10 },
  radio: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, minHeight: 44, borderWidth: 1, borderRadius: 12 },
  radioText: { fontSize: 14, fontWeight: '700' },
  caps: { flexDirection: 'row', gap: 10 },
  amount: { flex: 1, flexBasis: 0, minWidth: 0, gap: 6 },
  amountRow: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 10, paddingHorizontal: 10, minHeight: 44 },
  amountInput: { flex: 1, flexBasis: 0, minWidth: 0, fontSize: 16, fontWeight: '700', paddingVertical: 8, fontVariant: ['tabular-nums'] },
  unit: { fontSize: 13, fontWeight: '700' },
  suffix: { gap: 6 },
  suffixInput: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 10, minHeight: 44, fontSize: 15, maxWidth: 160 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, borderRadius: 999, paddingHorizontal: 10, minHeight: 44 },
  chipText: { fontSize: 14, fontWeight: '700' },
  badge: { borderRadius: 999, paddingHorizontal: 7, paddingVertical: 2 },
  badgeText: { fontSize: 11, fontWeight: '800' },
  priority: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 8 },
  priorityHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  moves: { flexDirection: 'row', gap: 8 },
  link: { borderTopWidth: 1, paddingTop: 12, gap: 4 },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44 },
  toggleText: { flex: 1 },
  toggleMark: { fontSize: 20, fontWeight: '700' },
  step: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 12, padding: 12 },
  stepTitle: { fontSize: 14, lineHeight: 20, fontWeight: '700' },
});
