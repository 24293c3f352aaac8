/*
 * Renders the settings for topping up one of the merchant's own bank accounts from another, and
 * sends the changes. Everything hangs on one `useBankAutomation` value: `draft` is what the
 * merchant sees and edits, `saved` is what the service holds, and three writes (save, resolve,
 * attribute) each carry their own pending and error state. Switches save at once, while typed
 * account fields only change the draft and withdraw the ownership confirmation, so they wait for a
 * new one. Reviews of a funding and fee assignments pass through a confirmation sheet before
 * anything is sent.
 */
import { useRouter } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { recordsOf, textsOf } from '@/lib/answer';
import { ApiError, errorText } from '@/lib/api';
import { useScreenQuery } from '@/lib/queries';
import { AutomationScreen, SettingSwitch } from '@/features/trading-automations/automation-parts';
import { keyed } from '@/lib/list-keys';
import { useConfirmSheet } from '@/ui/confirm-sheet';
import { ErrorText, TextField, UnconfirmedHeading } from '@/ui/forms';
import { Button, Card, Glyph } from '@/ui/kit';
import { tint, usePalette, type Palette } from '@/ui/palette';
import { SectionIntro } from '@/ui/section-intro';
import { icons } from '@/ui/tones';

import { SaveStateLine } from './auto-pay-card';
import { OWN_ACCOUNT_LIMITS, type BankAutomationDraft, type FundingCost, type OwnAccount } from './bank-automation';
import { useBankAutomation, type BankAutomation } from './bank-automation-queries';
import type { AssistedBank } from './bank-devices';
import { bankDevicesQuery } from './bank-queries';
import { BankMark } from './payment-widgets';

/**
 * Drives the three inputs of each account form, in display order. `field` must be a key of
 * `OwnAccount`, because it selects the draft value, the length limit and the refusal text. The
 * document uses the default keyboard since it starts with a letter.
 */
const ACCOUNT_FIELDS: readonly {
  field: keyof OwnAccount;
  label: string;
  keyboard: 'number-pad' | 'default';
  capitalise: 'words' | 'characters';
  placeholder: string;
}[] = [
  { field: 'number', label: 'Número de cuenta', keyboard: 'number-pad', capitalise: 'words', placeholder: 'Ej: 0134... (20 dígitos)' },
  { field: 'document', label: 'Cédula o RIF con su letra', keyboard: 'default', capitalise: 'characters', placeholder: 'Ej: V-12345678 o J-123456789' },
  { field: 'holder', label: 'Titular de la cuenta', keyboard: 'default', capitalise: 'words', placeholder: 'Nombre completo del titular' },
];

/** The draft's own accounts with one field of one bank replaced by what was typed. */
export function editedAccounts(draft: BankAutomationDraft, bank: string, field: keyof OwnAccount, typed: string): Record<string, OwnAccount> {
  // Undefined for a bank whose account has not been typed or saved yet.
  const current = draft.own_accounts[bank];
  // Fills in all three texts, so a first keystroke still yields a complete entry: typing "0134" as
  // the number for a new bank gives that number with an empty holder and document.
  const entry: OwnAccount = { number: current?.number ?? '', holder: current?.holder ?? '', document: current?.document ?? '' };
  // Builds new objects and leaves the draft untouched; the other banks' accounts are carried over
  // as they are. The cut keeps the limit in the draft itself, whatever the input's own `maxLength`
  // let through.
  return { ...draft.own_accounts, [bank]: { ...entry, [field]: typed.slice(0, OWN_ACCOUNT_LIMITS[field]) } };
}

/**
 * A bank appears here only when at least one usable message named it, so the presence of a key is
 * itself the sign that its account was refused. `entry` is about the account as a whole, `fields`
 * about single inputs.
 */
export type AccountErrors = Record<string, { entry?: string; fields: Partial<Record<keyof OwnAccount, string>> }>;

/**
 * The own-account fields a refused save names, by bank: "own_accounts.{bank}" for the whole
 * account, "own_accounts.{bank}.{field}" for one field. Empty for any other failure.
 */
export function accountErrors(error: unknown): AccountErrors {
  const named: AccountErrors = {};
  // Anything but an answer from the service, such as an exception of another class, names no
  // fields.
  if (!(error instanceof ApiError)) return named;
  const errors = error.body.errors;
  // The body comes from outside, so its shape is tested before use; `null` needs its own test
  // because `typeof null` is also "object".
  if (typeof errors !== 'object' || errors === null) return named;
  for (const [name, messages] of Object.entries(errors)) {
    // "own_accounts.banesco.document" gives the bank "banesco" and the field "document";
    // "own_accounts.banesco" gives only the bank. The anchors reject everything else, such as
    // "auto_fund" or a field outside the three.
    const match = /^own_accounts\.([^.]+)(?:\.(number|document|holder))?$/.exec(name);
    // Takes the first message that is not blank; further ones for the same name are dropped. A
    // value that is not a list counts as no message.
    const text = Array.isArray(messages) ? messages.find((message) => typeof message === 'string' && message.trim() !== '') : undefined;
    if (!match || !text) continue;
    // Reuses the bank's entry when it exists, so errors on its number and its document end up
    // together instead of the later one replacing the earlier.
    const bank = (named[match[1]!] ??= { fields: {} });
    // The pattern admits only the three field names, which is what makes this cast hold.
    if (match[2]) bank.fields[match[2] as keyof OwnAccount] = text;
    else bank.entry = text;
  }
  return named;
}

/** The top-up switch is off limits without automatic payment, in browser mode and while a save runs. */
export function topUpDisabled(draft: Pick<BankAutomationDraft, 'active' | 'payment_mode'>, saving: boolean): boolean {
  // The browser test is separate from `active`: automatic payment can be on and still run in a
  // mode where the top-up is unavailable.
  return !draft.active || draft.payment_mode === 'browser' || saving;
}

/** "Fondeo entre bancos": the top-up between the merchant's own accounts. */
export function BankFundingScreen() {
  const c = usePalette();
  const router = useRouter();
  const auto = useBankAutomation({ includeOwnAccounts: true });
  // Supplies only the banks' names and marks. The screen does not wait for it: a row whose bank is
  // not found shows the bank's key and no mark.
  const catalogue = useScreenQuery(bankDevicesQuery());
  const { sheet, ask } = useConfirmSheet();
  // Holds only the forms the merchant has toggled. A bank with no entry follows a default: open
  // without a saved number, closed with one. Storing `false` therefore differs from storing
  // nothing.
  const [openForms, setOpenForms] = useState<Record<string, boolean>>({});
  // One id rather than a set, so opening a fee's purchase list closes the one open before it; null
  // means none is open.
  const [openCost, setOpenCost] = useState<FundingCost['id'] | null>(null);

  const { draft, saved } = auto;
  const record = auto.query.data;
  const banks: readonly AssistedBank[] = recordsOf<AssistedBank>(catalogue.data?.banks);
  // The record is withheld until the draft exists too, so the frame is never given data that the
  // fields below cannot yet edit. Error and refetch pass through for the frame's own use.
  const read = { data: record && draft ? record : undefined, error: auto.query.error, refetch: auto.query.refetch };

  // This return has to stay below every hook, since React needs the same hooks in the same order
  // on each render. Past it, `draft` and `saved` are used without further checks.
  if (!record || !draft || !saved) {
    return <AutomationScreen view="BankFundingScreen" tab="bank-funding" read={read} />;
  }

  // Read from the draft, not the saved record, so the account rows and the two-bank notice follow
  // the current selection.
  const payFrom = textsOf(draft.banks);
  // The section is optional in the record; an empty object lets the funding, the fees and the
  // notes below simply be absent.
  const liquidity = record.liquidity ?? {};
  // Covers only the settings save. The review and the fee assignment have pending flags of their
  // own, which disable their own buttons.
  const saving = auto.save.pending;
  // A refused save that names account fields is told beside them; any other failure at the end.
  const marked = accountErrors(auto.save.error);
  // Decides where a failed save is told: with at least one account named, its general message goes
  // into the ownership box, otherwise to the foot of the screen.
  const accountsRefused = Object.keys(marked).length > 0;
  // Shows one failure at most, the save's first, then the review's, then the fee assignment's. A
  // save refused over accounts is skipped here so that it is not told twice, which lets an error
  // from the other two through.
  const failure = (accountsRefused ? null : auto.save.error) ?? auto.resolve.error ?? auto.attribute.error;
  const toAutomation = () => router.push('/bank-assistance');

  // Only opens the sheet; the request leaves when the merchant confirms. The message differs by
  // answer because the consequences do: money that left leads to a check of the destination
  // balance, money that did not means this funding is not repeated automatically.
  const answerReview = (id: number | string, transferred: boolean) =>
    ask({
      title: 'Confirma tu revisión del banco',
      message: transferred ? 'Se comprobará el saldo destino antes de pagar al vendedor.' : 'No se repetirá este fondeo automáticamente.',
      confirmLabel: 'Confirmar revisión',
      tone: 'warning',
      onConfirm: () => auto.resolve.run({ id, transferred }),
    });

  // Names both the fee and the purchase in the question, for example "Comisión de Bs 35,00. Se
  // descontará en la vuelta de Compra 98802.", so the merchant can catch a wrong choice before it
  // is sent.
  const chargeTo = (cost: FundingCost, target: { id: number | string; label: string }) =>
    ask({
      title: 'Asignar comisión',
      message: `${cost.label}. Se descontará en la vuelta de ${target.label}.`,
      confirmLabel: 'Asignar una sola vez',
      tone: 'warning',
      onConfirm: () => {
        // Closes the list before the request starts, without waiting for its answer. If the
        // merchant opens it again meanwhile, the purchases are disabled while the assignment is
        // pending.
        setOpenCost(null);
        auto.attribute.run({ id: cost.id, order_id: target.id });
      },
    });

  // Turning the top-up on also sets `check_balances`; turning it off leaves that setting alone.
  // The saved mark needs both a clean draft and no save error, so unconfirmed account edits hold
  // it back after another switch has saved. A refused account's form is open whatever its toggle
  // says, so the messages beside its fields stay visible. The ownership switch stays enabled
  // during a save, and turning it on is what sends the typed accounts. List keys go through
  // `keyed`, which takes each bank's key or fee's id as its basis.
  return (
    <AutomationScreen view="BankFundingScreen" tab="bank-funding" read={read}>
      <SectionIntro
        title="Fondeo entre tus bancos"
        hint="Si al banco que toca pagar le falta saldo —o cuesta menos comisión pagar en el mismo banco del vendedor—, mueve solo el faltante entre tus cuentas activas."
      />

      <Card>
        <View style={styles.head}>
          <View style={styles.grow}>
            <Text accessibilityRole="header" style={[styles.title, { color: c.paper }]}>
              Completar saldo entre mis bancos
            </Text>
            <Text style={[styles.small, { color: c.muted }]}>Espera confirmar el abono en destino antes de pagar al vendedor.</Text>
            <SaveStateLine saving={saving} confirmed={!auto.dirty && !auto.save.error} c={c} />
          </View>
          <SettingSwitch
            label="Completar el saldo entre mis bancos activos"
            value={draft.auto_fund === true}
            disabled={topUpDisabled(draft, saving)}
            onChange={(on) => auto.autoSave(on ? { auto_fund: true, check_balances: true } : { auto_fund: false })}
          />
        </View>
        {!draft.active ? (
          <Box c={c}>
            <Text style={[styles.line, { color: c.paper }]}>
              Primero activa <Text style={styles.bold}>Pago automático</Text>. El fondeo entre tus bancos trabaja junto con Pago automático para completar
              faltantes antes de pagar.
            </Text>
            <Button title="Ir a Pago automático" variant="ghost" onPress={toAutomation} />
          </Box>
        ) : null}
        {draft.payment_mode === 'browser' ? (
          <Box c={c}>
            <Text style={[styles.line, { color: c.paper }]}>El fondeo entre bancos está disponible en modo Android. Puedes cambiarlo desde Pago automático.</Text>
          </Box>
        ) : null}
        {record.enabled === false ? <Text style={[styles.small, { color: c.muted }]}>Solo funciona en producción: en esta copia nunca mueve dinero.</Text> : null}
        {payFrom.length < 2 ? (
          <View style={[styles.box, { borderColor: c.line, backgroundColor: c.raised }]}>
            <Text style={[styles.line, { color: c.paper }]}>
              Necesitas al menos dos bancos activos en Pago automático → Pagar desde para transferir faltantes entre ellos.
            </Text>
            <Pressable accessibilityRole="link" onPress={toAutomation} style={styles.link}>
              <Text style={[styles.line, styles.bold, { color: c.blue }]}>Elegir bancos en Pago automático →</Text>
            </Pressable>
          </View>
        ) : null}
        {liquidity.compatibility_message ? <Text style={[styles.small, { color: c.muted }]}>{liquidity.compatibility_message}</Text> : null}
      </Card>

      <Card>
        <Text style={[styles.label, { color: c.muted }]}>{`TUS CUENTAS PROPIAS (${payFrom.length})`}</Text>
        {liquidity.balance_policy ? <Text style={[styles.tiny, { color: c.muted }]}>{liquidity.balance_policy}</Text> : null}
        {payFrom.length === 0 ? (
          <Text style={[styles.line, { color: c.paper }]}>Todavía no has marcado bancos en Pago automático → Pagar desde.</Text>
        ) : (
          <>
            {keyed(payFrom, (key) => key).map(([rowKey, key], index) => (
              <AccountRow
                key={rowKey}
                bankKey={key}
                place={index + 1}
                bank={banks.find((entry) => entry.key === key)}
                auto={auto}
                draft={draft}
                savedNumber={saved.own_accounts[key]?.number}
                open={(openForms[key] ?? !saved.own_accounts[key]?.number) || marked[key] !== undefined}
                onToggle={(open) => setOpenForms((forms) => ({ ...forms, [key]: open }))}
                errors={marked[key]}
                c={c}
              />
            ))}
            <View
              style={[
                styles.ownership,
                { borderColor: draft.own_accounts_confirmed ? c.sage : c.line, backgroundColor: draft.own_accounts_confirmed ? tint(c.sage, '14') : c.raised },
              ]}
            >
              <View style={styles.grow}>
                <Text style={[styles.subtitle, { color: c.paper }]}>Cuentas bancarias a mi nombre</Text>
                <Text style={[styles.small, { color: c.muted }]}>
                  Confirmo que estas cuentas pertenecen al titular registrado y autorizo mover fondos entre ellas dentro de mis topes.
                </Text>
                {accountsRefused ? <ErrorText text={errorText(auto.save.error, 'Revisa los datos marcados.')} /> : null}
                {auto.dirty && !draft.own_accounts_confirmed ? (
                  <Text style={[styles.small, { color: c.amber }]}>Confirma para guardar los cambios de tus cuentas.</Text>
                ) : null}
              </View>
              <SettingSwitch
                label="Cuentas bancarias a mi nombre"
                value={draft.own_accounts_confirmed}
                disabled={false}
                onChange={(on) => auto.autoSave({ own_accounts_confirmed: on })}
              />
            </View>
          </>
        )}
      </Card>

      {liquidity.funding ? (
        <Card>
          <Text accessibilityRole="header" style={[styles.title, { color: c.paper }]}>
            {liquidity.funding.title}
          </Text>
          <Text style={[styles.line, { color: c.muted }]}>{liquidity.funding.detail}</Text>
          {liquidity.funding.needs_review ? (
            <View style={styles.buttons}>
              <Button
                title="Revisé: salió el dinero"
                variant="ghost"
                disabled={auto.resolve.pending}
                onPress={() => answerReview(liquidity.funding!.id, true)}
              />
              <Button
                title="Revisé: no salió dinero"
                variant="ghost"
                disabled={auto.resolve.pending}
                onPress={() => answerReview(liquidity.funding!.id, false)}
              />
            </View>
          ) : null}
        </Card>
      ) : null}

      {keyed(recordsOf<NonNullable<typeof liquidity.pending_costs>[number]>(liquidity.pending_costs), (cost) => cost.id).map(([rowKey, cost]) => (
        <Card key={rowKey}>
          <Text style={[styles.subtitle, { color: c.paper }]}>{cost.label}</Text>
          <Text style={[styles.small, { color: c.muted }]}>
            La compra se canceló después del movimiento. Asigna este costo a una compra del negocio no liquidada para incluirlo una sola vez en su vuelta.
          </Text>
          <Button
            title="Elegir compra para esta comisión"
            variant="ghost"
            onPress={() => setOpenCost((open) => (open === cost.id ? null : cost.id))}
          />
          {openCost === cost.id
            ? (liquidity.cost_targets ?? []).map((target) => (
                <Button
                  key={String(target.id)}
                  title={target.label}
                  variant="ghost"
                  disabled={auto.attribute.pending}
                  onPress={() => chargeTo(cost, target)}
                />
              ))
            : null}
        </Card>
      ))}

      {failure ? (
        <View>
          <UnconfirmedHeading error={failure} style={[styles.line, { color: c.red }]} />
          <Text accessibilityRole="alert" accessibilityLiveRegion="assertive" style={[styles.line, { color: c.red }]}>
            {errorText(failure, 'No se pudo guardar.')}
          </Text>
        </View>
      ) : null}
      <Text style={[styles.tiny, styles.centre, { color: c.muted }]}>
        {`Respeta los topes por pago (${draft.max_usdt ?? 0} USDT) y por día (${draft.daily_usdt ?? 0} USDT) de Pago automático. El comprobante entre tus bancos queda separado del chat del vendedor.`}
      </Text>
      {sheet}
    </AutomationScreen>
  );
}

/**
 * Amber notice with a warning glyph, used for conditions that make the top-up unavailable. The
 * content takes the remaining width, so long text wraps beside the glyph.
 */
function Box({ c, children }: { c: Palette; children: ReactNode }) {
  return (
    <View style={[styles.box, { borderColor: c.amber, backgroundColor: tint(c.amber, '14') }]}>
      <Glyph name={icons.warning} size={18} color={c.amber} />
      <View style={styles.grow}>{children}</View>
    </View>
  );
}

/**
 * One bank's own-account form. It keeps no state: the parent decides whether it is open, and the
 * field values come from the shared draft, so closing the form loses nothing that was typed.
 */
function AccountRow({
  bankKey,
  place,
  bank,
  auto,
  draft,
  savedNumber,
  open,
  onToggle,
  errors,
  c,
}: {
  bankKey: string;
  /**
   * Position in the pay-from list, counted from 1 and shown before the name.
   */
  place: number;
  /**
   * Undefined while the catalogue has not arrived or when it does not list this bank.
   */
  bank: AssistedBank | undefined;
  auto: BankAutomation;
  draft: BankAutomationDraft;
  /**
   * Comes from the saved record, not the draft, so the masked digits in the heading do not change
   * while a new number is being typed.
   */
  savedNumber: string | undefined;
  open: boolean;
  /**
   * Receives the state wanted next, not the current one.
   */
  onToggle: (open: boolean) => void;
  /** What a refused save said of this account. */
  errors?: AccountErrors[string];
  c: Palette;
}) {
  // `||` rather than `??`, so that an empty name also falls back to the key.
  const name = bank?.name || bankKey;
  // May be undefined for a bank with no account yet; the inputs then show empty text, which also
  // keeps them controlled from the first render.
  const account = draft.own_accounts[bankKey];
  // Each keystroke puts the edited accounts and a withdrawn confirmation into the draft in a
  // single `set`, so there is no moment when changed data still counts as confirmed. It calls
  // `set` and not `autoSave`, so typing sends nothing. The bank's name is part of each input's
  // accessible label because several open forms repeat the same three labels. A message about the
  // whole account is shown even below a closed form.
  return (
    <View style={[styles.account, { borderColor: c.line }]}>
      <View style={styles.accountHead}>
        {bank ? <BankMark bank={bank} size={26} /> : null}
        <Text accessibilityRole="header" style={[styles.subtitle, styles.grow, { color: c.paper }]}>{`${place}. ${name}`}</Text>
        {savedNumber ? <Text style={[styles.line, { color: c.muted }]}>{`••••${savedNumber.slice(-4)}`}</Text> : null}
      </View>
      <Button title={open ? 'Ocultar datos de mi cuenta' : 'Editar datos de mi cuenta'} variant="ghost" onPress={() => onToggle(!open)} />
      {open
        ? ACCOUNT_FIELDS.map((entry) => (
            <TextField
              key={entry.field}
              label={entry.label}
              accessibilityLabel={`${entry.label} de ${name}`}
              keyboardType={entry.keyboard}
              autoCapitalize={entry.capitalise}
              autoCorrect={false}
              maxLength={OWN_ACCOUNT_LIMITS[entry.field]}
              placeholder={entry.placeholder}
              value={account?.[entry.field] ?? ''}
              error={errors?.fields[entry.field] ?? null}
              onChangeText={(typed) => auto.set({ own_accounts: editedAccounts(draft, bankKey, entry.field, typed), own_accounts_confirmed: false })}
            />
          ))
        : null}
      {errors?.entry ? <ErrorText text={errors.entry} /> : null}
    </View>
  );
}

/**
 * Colours are absent here because they depend on the palette and are added inline at render.
 * `link` keeps a minimum height of 44 so that a single line of text remains easy to press.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  grow: { flex: 1, gap: 4 },
  title: { fontSize: 17, lineHeight: 23, fontWeight: '800' },
  subtitle: { fontSize: 15, lineHeight: 21, fontWeight: '700' },
  line: { fontSize: 14, lineHeight: 20 },
  small: { fontSize: 13, lineHeight: 19 },
  tiny: { fontSize: 12, lineHeight: 17 },
  label: { fontSize: 12, lineHeight: 17, fontWeight: '700', letterSpacing: 0.6 },
  bold: { fontWeight: '800' },
  centre: { textAlign: 'center' },
  box: { flexDirection: 'row', gap: 8, alignItems: 'flex-start', borderWidth: 1, borderRadius: 12, padding: 12 },
  ownership: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 12, padding: 12 },
  account: { borderTopWidth: 1, paddingTop: 12, gap: 10 },
  accountHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  buttons: { gap: 8 },
  link: { minHeight: 44, justifyContent: 'center' },
});
