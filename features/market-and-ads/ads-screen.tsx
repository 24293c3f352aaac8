/*
 * Lists the merchant's ads and lets them switch availability, open the editor or close an ad. One
 * query feeds the list, while two write flows, availability and closing, each bring a sheet that
 * is mounted once for the screen and not per card. While either write runs every card is locked,
 * and the id of the ad concerned decides which card shows progress. Handlers receive the ad as an
 * argument and are memoised, so the memoised cards redraw only when something they show has
 * changed.
 */
import { useRouter } from 'expo-router';
import { memo, useCallback, useMemo } from 'react';
import { Text, View } from 'react-native';

import { errorText } from '@/lib/api';
import { decimalForPaste, price, usdt } from '@/lib/format';
import { keyed } from '@/lib/list-keys';
import { useScreenQuery } from '@/lib/queries';
import { MethodChip } from '@/ui/banks';
import { useConfirmSheet } from '@/ui/confirm-sheet';
import { CopyButton } from '@/ui/copy-button';
import { haptic } from '@/ui/haptics';
import { Badge, Button, Row, Screen, type IconName } from '@/ui/kit';
import { ManualRefreshControl, RefreshNotice } from '@/ui/list-controls';
import { SectionIntro } from '@/ui/section-intro';
import { EmptyState, ErrorState, Loading } from '@/ui/states';
import { themed } from '@/ui/themed';
import { icons, SideTag } from '@/ui/tones';
import { VirtualList } from '@/ui/virtual-list';

import { AdAvailability, AdSummaryRow, useAdAvailability } from './ad-availability';
import { useCloseAd } from './ads-queries';
import { adsQuery } from './market-queries';
import { P2pAccountNotice } from './p2p-account-notice';
import type { Ad, AdList, P2pAccess } from './records';
import { priceText } from './records';

const EDIT: IconName = { ios: 'pencil', android: 'edit', web: 'edit' };
const DELETE: IconName = { ios: 'trash', android: 'delete', web: 'delete' };

/** Editing is offered as the service says; without its word, unless the account is an ordinary one. */
export function canEditAds(access: P2pAccess | null | undefined): boolean {
  // An explicit false wins even for a merchant account. A null or missing flag is not a boolean
  // and falls through to the account type.
  if (typeof access?.ad_editing === 'boolean') return access.ad_editing;
  // With no access record this compares undefined with "regular", which gives true.
  return access?.type !== 'regular';
}

/** "Cambio de precio · En cola": the last change sent to the computer, unless there is nothing to report. */
export function editingLine(ad: Pick<Ad, 'editing'>): string | null {
  const editing = ad.editing;
  // Null means no line at all; the card tests for exactly that. An idle command is silent even if
  // it still carries a label and a message.
  if (!editing || editing.status === 'idle') return null;
  const label = editing.label ?? '';
  return editing.message ? `${label} · ${editing.message}` : label;
}

/**
 * `pending` is shared by the whole list, while `toggling` and `closing` concern this ad alone. The
 * handlers take the ad, so one function serves all cards and stays equal between renders.
 */
type CardProps = {
  ad: Ad;
  canEdit: boolean;
  pending: boolean;
  toggling: boolean;
  closing: boolean;
  onToggle: (ad: Ad) => void;
  onEdit: (ad: Ad) => void;
  onClose: (ad: Ad) => void;
};

/** One of the merchant's ads in the list. */
const AdCard = memo(function AdCard({ ad, canEdit, pending, toggling, closing, onToggle, onEdit, onClose }: CardProps) {
  const { s, p } = useStyles();
  // A trade type other than "BUY" takes the sell colour.
  const side = ad.trade_type === 'BUY' ? p.buy : p.sell;
  // Hidden is tested before online because a hidden ad can be online as well, and amber must then
  // win over the online colour. The badge appears only when the ad cannot be toggled.
  const badgeColour = ad.is_hidden ? p.amber : ad.is_online ? p.sage : p.muted;
  const line = editingLine(ad);
  // The blocked reason goes to the availability control in either state, but is printed as an
  // alert only while the ad is offline. Limits are rounded to whole bolívares: "5000.00" and
  // "400000.00" read "5.000 – 400.000 Bs". A null price is copied from an empty string, and an ad
  // with no methods shows a dash.
  return (
    <View style={[s.card, { borderLeftColor: side }]} testID={`ad-${ad.id}`}>
      <View style={s.head}>
        <SideTag side={ad.trade_type} label={ad.trade_type_label} />
        {ad.can_toggle ? (
          <AdAvailability
            online={ad.is_online}
            hidden={ad.is_hidden}
            pending={toggling}
            disabled={pending}
            blockedReason={ad.activation_blocked_reason}
            onPress={() => onToggle(ad)}
          />
        ) : (
          <Badge text={ad.status_label} color={badgeColour} />
        )}
      </View>
      <View style={s.line}>
        <Text selectable style={s.number}>
          Anuncio #{ad.adv_no}
        </Text>
        <CopyButton label="Copiar ID" value={ad.adv_no} />
      </View>
      <View style={s.line}>
        <Text selectable style={s.price}>
          {priceText(ad.price)} Bs
        </Text>
        <CopyButton label="Copiar precio" value={decimalForPaste(ad.price ?? '')} />
      </View>
      {ad.is_hidden ? <Text style={s.amber}>Está en línea, pero el saldo no alcanza su mínimo: los clientes no lo ven.</Text> : null}
      {!ad.is_online && ad.activation_blocked_reason ? (
        <Text accessibilityRole="alert" style={s.amber}>
          {ad.activation_blocked_reason}
        </Text>
      ) : null}
      <Row label="Disponible" value={usdt(ad.tradable_quantity)} />
      <Row label="Límites" value={`${price(ad.min_single, 0)} – ${price(ad.max_single, 0)} Bs`} />
      <View style={s.methods}>
        <Text style={s.muted}>Métodos</Text>
        {(ad.pay_methods ?? []).length > 0 ? (
          keyed(ad.pay_methods ?? [], (method) => method).map(([rowKey, method]) => <MethodChip key={rowKey} method={method} />)
        ) : (
          <Text style={s.muted}>—</Text>
        )}
      </View>
      {line !== null ? <Text style={s.muted}>{line}</Text> : null}
      <View style={s.actions}>
        {canEdit ? <Button variant="ghost" icon={EDIT} title="Editar anuncio" disabled={pending} onPress={() => onEdit(ad)} style={s.grow} /> : null}
        <Button
          variant="text"
          icon={DELETE}
          title="Eliminar anuncio"
          loading={closing}
          loadingTitle="Eliminando…"
          disabled={pending}
          onPress={() => onClose(ad)}
        />
      </View>
    </View>
  );
});

export function AdsScreen() {
  const { s, p } = useStyles();
  const router = useRouter();
  const query = useScreenQuery(adsQuery());
  const toggle = useAdAvailability();
  const closeSheet = useConfirmSheet();
  const close = useCloseAd();
  const list: AdList | undefined = query.data;
  // Without the memo, a missing `data` would give a new empty array on each render, and the list
  // would take it for changed data.
  const ads = useMemo(() => list?.data ?? [], [list]);
  const canEdit = canEditAds(list?.p2p_access);
  // A mutation keeps its `variables` after it has finished, so `isPending` is needed to stop the
  // card from reading as closing forever. Ids are compared as text here and in `renderAd`.
  const closingId = close.isPending && close.variables ? String(close.variables.id) : null;
  // Either write locks all cards, so a second one cannot be started from the list while the first
  // is running.
  const pending = toggle.pending || close.isPending;

  // The callbacks below depend on these functions alone, not on the objects around them, which
  // also carry state that changes during a write.
  const { request } = toggle;
  const { ask } = closeSheet;
  const { mutate } = close;
  const onToggle = useCallback((ad: Ad) => request(ad), [request]);
  // Route parameters are text, hence the conversion.
  const onEdit = useCallback((ad: Ad) => router.push({ pathname: '/ad/[id]', params: { id: String(ad.id) } }), [router]);
  // Only asks. Nothing is sent until the sheet's confirm button runs `onConfirm`, and the summary
  // row shows which ad the question is about.
  const onClose = useCallback(
    (ad: Ad) =>
      ask({
        title: '¿Eliminar este anuncio?',
        message:
          'Se cierra en Binance y no se puede recuperar: tendrías que publicarlo de nuevo. Las órdenes en curso no se ven afectadas y su precio automático se pausa.',
        tone: 'danger',
        confirmLabel: 'Sí, eliminar anuncio',
        summary: <AdSummaryRow tradeType={ad.trade_type} tradeTypeLabel={ad.trade_type_label} price={ad.price} />,
        // These handlers add only the vibration. Marking the lists stale belongs to `useCloseAd`,
        // so it holds wherever that hook is used.
        onConfirm: () =>
          mutate(ad, {
            onSuccess: () => haptic.success(),
            onError: () => haptic.error(),
          }),
      }),
    [ask, mutate],
  );

  // Each value a card reads from the screen must be in the dependencies, because the new function
  // is also what tells the list to redraw its rows. While ad 501 is closing, both 501 and 502 get
  // `pending` true, but only 501 gets `closing`.
  const renderAd = useCallback(
    ({ item }: { item: Ad }) => (
      <AdCard
        ad={item}
        canEdit={canEdit}
        pending={pending}
        toggling={toggle.pendingId === String(item.id)}
        closing={closingId === String(item.id)}
        onToggle={onToggle}
        onEdit={onEdit}
        onClose={onClose}
      />
    ),
    [canEdit, pending, toggle.pendingId, closingId, onToggle, onEdit, onClose],
  );

  // Tests for data, not for an error, so a failed refresh leaves the earlier list on screen; the
  // full error page is for a first load that failed. The hooks stay above this return because
  // React needs the same hooks in the same order on every render.
  if (!list) {
    return (
      <Screen testID="screen-AdsScreen">
        {query.error ? (
          <ErrorState message={errorText(query.error, 'No se pudo cargar.')} onRetry={() => void query.refetch()} />
        ) : (
          <Loading label="Cargando tus anuncios" />
        )}
      </Screen>
    );
  }

  // An error at this point goes with a list that is already loaded, so it appears as a notice
  // above the ads with its own retry.
  const header = (
    <View style={s.header}>
      <RefreshNotice error={query.isError ? query.error : null} onRetry={() => void query.refetch()} />
      <SectionIntro
        title="Tus anuncios, en orden"
        hint={`${ads.length} anuncios sincronizados. Revisa precio, saldo y límites antes de cambiar su disponibilidad.`}
      />
      <P2pAccountNotice access={list.p2p_access} />
    </View>
  );

  // The empty state is part of the list, so the header and pull to refresh remain with zero ads.
  // `extraData` carries `renderAd`: `data` stays the same array while a write is pending, and rows
  // would otherwise keep their old lock state. The sheets sit outside the list, so an open
  // question does not depend on its row staying mounted.
  return (
    <Screen testID="screen-AdsScreen">
      <VirtualList
        testID="ads-list"
        data={ads}
        keyExtractor={(ad) => String(ad.id)}
        renderItem={renderAd}
        extraData={renderAd}
        ListHeaderComponent={header}
        ItemSeparatorComponent={Gap}
        ListEmptyComponent={
          <EmptyState
            icon={icons.swap}
            title="Todavía no tienes anuncios aquí"
            hint="Los anuncios se crean en Binance. Cuando los publiques aparecen aquí solos."
            action={{ title: 'Ver el mercado', onPress: () => router.navigate('/market') }}
          />
        }
        contentContainerStyle={s.page}
        refreshControl={<ManualRefreshControl onRefresh={() => query.refetch()} tintColor={p.yellow} colors={[p.yellow]} />}
      />
      {closeSheet.sheet}
      {toggle.sheet}
    </Screen>
  );
}

/**
 * Defined at module level so its identity is stable; a component created during render would be a
 * new type each time and remount every separator.
 */
function Gap() {
  return <View style={{ height: 12 }} />;
}

/**
 * The thick left edge of `card` gets its colour inline from the ad's side. Tabular figures keep
 * digits the same width, and the wrapping rows let buttons and long numbers drop to a second line
 * on narrow phones.
 */
const useStyles = themed((p) => ({
  page: { paddingHorizontal: 16, paddingBottom: 32 },
  header: { gap: 12, paddingTop: 8, paddingBottom: 12 },
  card: {
    backgroundColor: p.panel,
    borderColor: p.line,
    borderWidth: 1,
    borderLeftWidth: 6,
    borderRadius: 16,
    padding: 14,
    gap: 8,
  },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  number: { color: p.muted, fontSize: 12, fontVariant: ['tabular-nums'] },
  price: { color: p.paper, fontSize: 24, lineHeight: 30, fontWeight: '800', fontVariant: ['tabular-nums'] },
  amber: { color: p.amber, fontSize: 13, lineHeight: 19, fontWeight: '600' },
  methods: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  muted: { color: p.muted, fontSize: 13, lineHeight: 19 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  grow: { flexGrow: 1 },
}));
