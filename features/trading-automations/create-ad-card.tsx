/*
 * Renders the form that puts a new automated ad on one side of the market, or a short success card
 * once it is out. Opening the form enables the options query, and the fields then write into a
 * single form state whose rules come from create-ad. Control runs from the review button to the
 * confirm sheet and on to the send, which ends in one of three states: published, a warning that
 * can be confirmed with its token, or a failure. While a publish is pending the fields are locked,
 * and a refusal leaves the typed values in place.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { BoardSide } from '@/features/market-and-ads/records';
import { errorText } from '@/lib/api';
import { BankLogo } from '@/ui/banks';
import { useConfirmSheet } from '@/ui/confirm-sheet';
import { ErrorText, TextField, WriteErrorText } from '@/ui/forms';
import { haptic } from '@/ui/haptics';
import { Button, Card, Label, Row, type IconName } from '@/ui/kit';
import { tint } from '@/ui/palette';
import { Segmented } from '@/ui/stats';
import { themed } from '@/ui/themed';

import { SettingSwitch } from './automation-parts';
import {
  amountAsRead,
  chosenStrategyLabel,
  formReady,
  limitAsRead,
  limitsAsRead,
  initialForm,
  MIN_MAX_MESSAGE,
  minMaxWrong,
  publishBody,
  publishWarning,
  rhythmChoices,
  rhythmText,
  thousandsHint,
  warningLabel,
  type AmountUnit,
  type CreateAdForm,
  type PublishWarning,
} from './create-ad';
import { limitLabel, limitName, TOPS } from './price-automation';
import { adCreateOptionsQuery, usePublishAutomatedAd } from './price-automation-queries';
import { ChoiceChip, PriceMarketDeviation, PriceStrategyField } from './price-fields';

const PLUS: IconName = { ios: 'plus', android: 'add', web: 'add' };
/**
 * The literal types on the values let the list serve as options of AmountUnit. Only the "SELL"
 * side shows this choice; a "BUY" form keeps the "USDT" that initialForm gave it.
 */
const UNITS = [
  { value: 'VES' as const, label: 'Tengo Bs' },
  { value: 'USDT' as const, label: 'Escribir USDT' },
];

/**
 * The two rhythm fields work together: secondsOptions is filtered by minSeconds for the chips, and
 * minSeconds also raises the starting rhythm when it is above 30.
 */
type CreateAdCardProps = {
  /**
   * Decides more than wording: the options requested, the starting unit, whether the reserve
   * switch appears, and whether the limit is sent as a floor or a ceiling.
   */
  sideKey: BoardSide;
  label: string;
  secondsOptions: readonly number[];
  minSeconds: number;
  /** The Top chosen on the market for this side, when the screen was opened from there. */
  suggestedTop: number | null;
};

/**
 * Publishes a new Binance ad on a side without one, already under automatic
 * price. Nothing goes out before the summary is confirmed; a warning stays
 * while the merchant edits, and "Confirmar y publicar" sends the form as it
 * stands with the warning's token.
 */
export function CreateAdCard({ sideKey, label, secondsOptions, minSeconds, suggestedTop }: CreateAdCardProps) {
  const { s, p } = useStyles();
  const [open, setOpen] = useState(false);
  // The initializer runs on the first render only, so a later change of suggestedTop or minSeconds
  // does not overwrite what the merchant has typed. With no suggested Top and a minimum of 15, the
  // form starts at Top 3 and 30 seconds.
  const [form, setForm] = useState<CreateAdForm>(() => initialForm(sideKey, suggestedTop, minSeconds));
  // Holds the token that a confirmed resend needs, so clearing the warning also drops the token.
  const [warning, setWarning] = useState<PublishWarning | null>(null);
  const [failure, setFailure] = useState<unknown>(null);
  // Keeps the form that was sent, not just a flag, because the success card quotes its rank and
  // limit.
  const [published, setPublished] = useState<CreateAdForm | null>(null);
  // The override must follow the spread to take effect. Until the card is opened the query stays
  // disabled, so a side that is merely on screen does not load payment methods.
  const options = useQuery({ ...adCreateOptionsQuery(sideKey), enabled: open });
  const publish = usePublishAutomatedAd();
  // The sheet element has to be rendered in the card below for a question raised through ask to
  // show up.
  const { sheet, ask } = useConfirmSheet();
  const publishing = publish.isPending;

  // A warning or an error stays while the merchant edits, until the next attempt or a unit change.
  const edit = (change: Partial<CreateAdForm>) => setForm((current) => ({ ...current, ...change }));

  // Used by both paths: the confirm sheet calls it without a token, the warning box with one. It
  // handles its own errors, which is why callers can discard the promise. Success replaces the
  // card; a refusal goes to the warning or the failure state, not both.
  const send = async (sent: CreateAdForm, token?: string) => {
    // Asked at the moment of the call, since the publishing flag belongs to the last render and a
    // quick second tap could still see it as false. It comes before the resets so that an ignored
    // tap leaves the messages alone.
    if (publish.runningNow()) return;
    // Both messages belong to the previous attempt, and the catch below sets only one of them;
    // without these resets an old warning could stand beside a new error.
    setWarning(null);
    setFailure(null);
    try {
      // The body is built here from the typed text, so "537,5" leaves as "537.5". If the options
      // carry no warm-up, publishBody falls back to 30 seconds.
      await publish.mutateAsync(publishBody(sideKey, sent, options.data, token));
      setPublished(sent);
      haptic.success();
    } catch (error) {
      // Null unless the error is an ApiError with one of the two known reasons and a non-empty
      // token. A refusal without a token therefore lands in the failure branch, where there is
      // nothing to confirm.
      const refused = publishWarning(error);
      if (refused) {
        setWarning(refused);
        haptic.warning();
      } else {
        setFailure(error);
        haptic.error();
      }
    }
  };

  // This early return has to stay below the hooks, because React needs the same hooks to run in
  // the same order on each render.
  if (published) {
    return (
      <Card style={s.card}>
        <Text style={s.sideLabel}>{label}</Text>
        <Text accessibilityRole="alert" style={s.strong}>
          Anuncio publicado y automático activo.
        </Text>
        <Text style={s.body}>
          Busca el Top {published.rank} según el modo elegido y tu {limitName(sideKey)} de {published.limit} Bs.
        </Text>
      </Card>
    );
  }

  const data = options.data;
  const ready = formReady(form);
  const locked = publishing;
  // Turns a null list into undefined, the one empty value passed on to the strategy field and the
  // summary label.
  const strategies = data?.strategies ?? undefined;
  // For example, options of 15, 30, 60 and 120 with a minimum of 45 leave 60 and 120, in the given
  // order.
  const chips = rhythmChoices(secondsOptions, minSeconds);

  // Opens the summary without sending anything. The amounts are shown through the "as read"
  // helpers, so the merchant sees how the service will take them: "1,5" in "USDT" appears as "1,50
  // USDT".
  const review = () => {
    if (!ready || publishing) return;
    // The same snapshot feeds the summary and the send, so what was confirmed is exactly what goes
    // out.
    const sent = form;
    ask({
      title: 'Publicar este anuncio en Binance',
      tone: 'warning',
      confirmLabel: 'Sí, publicar anuncio',
      message: 'Se publica en línea según el Top, límite y modo que ves aquí. El automático sigue ajustando aunque cierres la app.',
      summary: (
        <View style={s.summary}>
          <Row label="Anuncio" value={label} strong />
          <Row label={sent.unit === 'USDT' ? 'USDT' : 'Presupuesto en Bs'} value={amountAsRead(sent.amount, sent.unit)} />
          <Row label="Por orden" value={limitsAsRead(sent.min, sent.max)} />
          <Row label="Puesto" value={`Top ${sent.rank}`} />
          <Row label="Si el Top no cabe" value={chosenStrategyLabel(sent.strategy, strategies)} />
          <Row label={sideKey === 'BUY' ? 'Mínimo de venta' : 'Máximo de compra'} value={`${limitAsRead(sent.limit)} Bs`} />
        </View>
      ),
      // No token here: a fresh review is a first attempt, and the service may answer it with a
      // warning again.
      onConfirm: () => void send(sent),
    });
  };

  return (
    <Card style={s.card}>
      {sheet}
      <Text style={s.sideLabel}>{label}</Text>
      <Text style={s.body}>
        No tienes un anuncio de este lado. Créalo aquí ya automatizado: Binance lo publica con un precio calculado según tu Top, límite y modo.
      </Text>
      {!open ? <Button title="Crear anuncio automático" icon={PLUS} onPress={() => setOpen(true)} /> : null}
      {open && !data && options.isPending ? <Text style={s.muted}>Cargando tus métodos de pago…</Text> : null}
      {open && options.isError ? (
        <View style={s.group}>
          <ErrorText text={errorText(options.error, 'No se pudieron cargar tus métodos de pago.')} />
          <Button variant="ghost" title="Reintentar" onPress={() => void options.refetch()} />
        </View>
      ) : null}
      {open && data ? (
        <View style={s.group}>
          <Label>{sideKey === 'BUY' ? 'Cuentas donde cobras' : 'Métodos con los que pagas'}</Label>
          {data.methods.length === 0 ? (
            <Text style={s.muted}>No hay métodos disponibles. Agrega una cuenta de cobro en Binance y vuelve.</Text>
          ) : (
            <View style={s.methods}>
              {data.methods.map((method) => {
                // Ticks are matched by key, the value that is later sent as a payment; the
                // identifier only picks the logo.
                const ticked = form.methods.includes(method.key);
                return (
                  <Pressable
                    key={method.key}
                    accessibilityRole="checkbox"
                    accessibilityLabel={method.label}
                    aria-disabled={locked}
                    aria-checked={ticked}
                    disabled={locked}
                    onPress={() => {
                      haptic.tap();
                      // A new tick goes to the end of the list and an untick keeps the order of
                      // the rest. That order reaches the request: ticking A, B, then A twice more
                      // sends B, A.
                      edit({
                        methods: ticked ? form.methods.filter((key) => key !== method.key) : [...form.methods, method.key],
                      });
                    }}
                    style={[s.method, ticked ? s.ticked : null, locked ? s.dim : null]}
                  >
                    <View style={[s.box, ticked ? { backgroundColor: p.yellow, borderColor: p.yellow } : null]}>
                      {ticked ? <Text style={s.tick}>✓</Text> : null}
                    </View>
                    <BankLogo method={method.identifier} size={16} />
                    <Text style={s.methodLabel}>{method.label}</Text>
                  </Pressable>
                );
              })}
            </View>
          )}

          {sideKey === 'SELL' ? (
            <>
              <Segmented<AmountUnit>
                options={UNITS}
                value={form.unit}
                disabled={locked}
                onChange={(unit) => {
                  // The amount is emptied because the same digits mean something else in the other
                  // unit: 1500 bolívars must not turn into 1500 "USDT". The messages go with it,
                  // since they answered an amount that no longer exists.
                  setForm((current) => ({ ...current, unit, amount: '' }));
                  setWarning(null);
                  setFailure(null);
                }}
              />
              <View style={s.switchRow}>
                <View style={s.switchText}>
                  <Text style={s.body}>Reservar comisión interbancaria</Text>
                  <Text style={s.muted}>Separa una reserva en Bs antes de publicar.</Text>
                </View>
                <SettingSwitch
                  label="Reservar comisión interbancaria"
                  value={form.reserve}
                  disabled={locked}
                  onChange={(reserve) => edit({ reserve })}
                />
              </View>
            </>
          ) : null}

          <TextField
            label={form.unit === 'USDT' ? 'USDT del anuncio' : 'Bs disponibles para la recompra'}
            value={form.amount}
            onChangeText={(amount) => edit({ amount })}
            keyboardType="decimal-pad"
            editable={!locked}
            error={thousandsHint(form.amount)}
          />
          <View style={s.pair}>
            <View style={s.half}>
              <TextField
                label="Mínimo por orden (Bs)"
                value={form.min}
                onChangeText={(min) => edit({ min })}
                keyboardType="decimal-pad"
                editable={!locked}
                error={thousandsHint(form.min)}
              />
            </View>
            <View style={s.half}>
              <TextField
                label="Máximo por orden (Bs)"
                value={form.max}
                onChangeText={(max) => edit({ max })}
                keyboardType="decimal-pad"
                editable={!locked}
                error={thousandsHint(form.max)}
              />
            </View>
          </View>

          <Label>Puesto que quieres mantener</Label>
          <View accessibilityRole="radiogroup" accessibilityLabel="Puesto que quieres mantener" style={s.tops}>
            {TOPS.map((top) => (
              <ChoiceChip key={top} fill text={`Top ${top}`} selected={form.rank === top} disabled={locked} onPress={() => edit({ rank: top })} />
            ))}
          </View>

          <TextField
            label={limitLabel(sideKey)}
            value={form.limit}
            onChangeText={(limit) => edit({ limit })}
            keyboardType="decimal-pad"
            editable={!locked}
          />
          <PriceStrategyField value={form.strategy} options={strategies} onChange={(strategy) => edit({ strategy })} disabled={locked} />
          <PriceMarketDeviation value={form.deviation} onChange={(deviation) => edit({ deviation })} disabled={locked} />

          <Label>Revisar el precio cada</Label>
          <View accessibilityRole="radiogroup" accessibilityLabel="Revisar el precio cada" style={s.chips}>
            {chips.map((seconds) => (
              <ChoiceChip
                key={seconds}
                text={rhythmText(seconds)}
                selected={form.seconds === seconds}
                disabled={locked}
                onPress={() => edit({ seconds })}
              />
            ))}
          </View>

          {minMaxWrong(form) ? <Text style={[s.muted, { color: p.amber }]}>{MIN_MAX_MESSAGE}</Text> : null}
          {warning ? (
            <View accessibilityRole="alert" style={s.warning}>
              <Text style={s.warningLabel}>{warningLabel(warning)}</Text>
              <Text selectable style={s.body}>
                {warning.message}
              </Text>
              <Button
                title="Confirmar y publicar"
                disabled={!ready || publishing}
                onPress={() => void send(form, warning.token)}
              />
            </View>
          ) : null}
          {failure ? <WriteErrorText error={failure} text={`${errorText(failure, 'No se pudo publicar el anuncio.')} Lo que escribiste sigue aquí.`} /> : null}

          <Button
            title="Revisar y publicar"
            loadingTitle="Publicando en Binance…"
            loading={publishing}
            disabled={!ready}
            onPress={review}
          />
          <Button variant="ghost" title="Cancelar" disabled={locked} onPress={() => setOpen(false)} />
        </View>
      ) : null}
    </Card>
  );
}

/**
 * Order matters where these styles are combined: ticked comes after method in the array, so its
 * 2-wide yellow border replaces the 1-wide line, and dim comes last to fade the whole row while it
 * is locked.
 */
const useStyles = themed((p) => ({
  card: { gap: 12 },
  group: { gap: 12 },
  sideLabel: { color: p.paper, fontSize: 18, lineHeight: 24, fontWeight: '800' },
  strong: { color: p.paper, fontSize: 15, lineHeight: 21, fontWeight: '800' },
  body: { color: p.paper, fontSize: 14, lineHeight: 20 },
  muted: { color: p.muted, fontSize: 13, lineHeight: 19 },
  summary: { gap: 6 },
  methods: { gap: 8 },
  method: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: p.line,
    backgroundColor: p.raised,
  },
  ticked: { borderColor: p.yellow, borderWidth: 2 },
  box: {
    width: 20,
    height: 20,
    borderRadius: 5,
    borderWidth: 2,
    borderColor: p.strong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tick: { color: p.onAccent, fontSize: 13, fontWeight: '900', lineHeight: 16 },
  methodLabel: { color: p.paper, fontSize: 14, fontWeight: '600', flexShrink: 1 },
  dim: { opacity: 0.5 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchText: { flex: 1, gap: 2 },
  pair: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  tops: { flexDirection: 'row', gap: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  warning: {
    gap: 8,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: p.amber,
    backgroundColor: tint(p.amber, '14'),
  },
  warningLabel: { color: p.amber, fontSize: 14, fontWeight: '800' },
}));
