/*
 * Draws the card that tells a merchant with a regular Binance account whether their computer is
 * connected and what can be edited from here. The access record and the latest browser status go
 * through noticeState, which picks the badge, the text and the flags that decide which sections
 * appear. While the screen is focused, a timer reads the status again after the wait that
 * rereadDelay works out. The store link comes from storeUrl, which falls back to a build setting
 * resolved once when the module loads.
 */
import Constants from 'expo-constants';
import { useRouter } from 'expo-router';
import { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';

import { openExternalLink } from '@/lib/external-link';
import { useLatest } from '@/lib/latest';
import { useScreenFocus, useScreenQuery } from '@/lib/queries';
import { Alert } from '@/ui/dialogs';
import { Badge } from '@/ui/kit';
import { themed } from '@/ui/themed';

import { browserStatusQuery } from './market-queries';
import type { P2pAccess } from './records';

/** The store listing of the companion extension: the build setting `extra.chromeWebStoreUrl`. */
export const CHROME_WEB_STORE_URL: string = storeSetting(
  (Constants.expoConfig?.extra as { chromeWebStoreUrl?: unknown } | undefined)?.chromeWebStoreUrl,
);

/**
 * A function declaration is hoisted, so the constant above can call it while the module is still
 * loading; a const arrow function here would throw at that point. A setting that is missing, not a
 * string or blank gives the store's front page, and a usable one loses its surrounding spaces.
 */
function storeSetting(value: unknown): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : 'https://chromewebstore.google.com/';
}

/** The latest status of the extension on the merchant's computer; texts ready to show. */
export type BrowserPriceStatus = {
  /**
   * Compared with === true in noticeState, so a missing or non-boolean value counts as not
   * connected.
   */
  connected: boolean;
  can_edit_ads: boolean;
  /**
   * Missing and null differ: with the field absent no timer is set, while null still sets one and
   * leads to a read 10 s after the last.
   */
  refresh_at?: string | null;
  title: string;
  body: string;
  signal?: string;
  last_review?: string;
  last_price?: string;
  last_at?: string;
};

/**
 * The escape after the shield is the variation selector that asks for the coloured emoji form
 * rather than the plain text glyph.
 */
const SHIELD = '🛡\uFE0F';
/** The status is never read again sooner than this after its last read, whatever `refresh_at` says. */
export const MIN_REREAD_MS = 10000;

/** Only an https listing from the service is opened; anything else falls back to the build setting. */
export function storeUrl(access: P2pAccess): string {
  const given = access.store_url;
  return typeof given === 'string' && /^https:\/\/\S+$/i.test(given.trim()) ? given.trim() : CHROME_WEB_STORE_URL;
}

/** Milliseconds until the status is read again: at `refresh_at` (at once when past or unreadable), never sooner than 10 s after the last read. */
export function rereadDelay(refreshAt: string | null | undefined, readAt: number, now = Date.now()): number {
  // Date.parse gives NaN for unreadable text, so a missing and a malformed time meet in the same
  // branch below and both ask for a read at once.
  const at = typeof refreshAt === 'string' ? Date.parse(refreshAt) : NaN;
  const wanted = Number.isNaN(at) ? 0 : at - now;
  // The largest of the three wins. With now at 100000, a last read at 97000 and refresh_at at
  // 102000, the service wants 2000 ms but the minimum gap still has 7000 ms to run, so the result
  // is 7000. The zero keeps the delay from going negative when both moments are past.
  return Math.max(0, wanted, readAt + MIN_REREAD_MS - now);
}

type NoticeState = {
  failed: boolean;
  connected: boolean;
  badge: { text: string; tone: 'sage' | 'amber' };
  text: string;
};

/**
 * Pure, so the wording can be worked out without drawing anything. Until a first status arrives,
 * access.ad_editing_ready stands in for both the connection and the right to edit.
 */
export function noticeState(access: P2pAccess, status: BrowserPriceStatus | undefined, failed: boolean): NoticeState {
  // Failure is tested first: a status read earlier may still say connected after a later read has
  // failed, and it must not keep the green badge.
  const connected = failed ? false : status ? status.connected === true : access.ad_editing_ready === true;
  const mayEdit = status ? status.can_edit_ads === true : access.ad_editing_ready === true;
  // Follows the same order as the connected flag, so a failed read is named as a lost signal and
  // not as a computer that was never connected.
  const badge = failed
    ? { text: `${SHIELD} Sin señal reciente`, tone: 'amber' as const }
    : connected
      ? { text: '🟢 Computadora conectada', tone: 'sage' as const }
      : { text: `${SHIELD} Conecta tu computadora`, tone: 'amber' as const };
  let text: string;
  // The order matters: an account without ad editing is sent to check its connection even if the
  // computer is connected. After that the missing computer is named before the missing permission,
  // since mayEdit means something to the merchant once a computer is there.
  if (access.ad_editing !== true) text = 'Revisa Conexión con Binance para comprobar si tu cuenta está lista para editar.';
  else if (!connected) {
    text =
      'Puedes preparar cambios de anuncios y precios aquí. Para aplicarlos en Binance, abre Ovantra en tu computadora con la extensión oficial de Chrome Web Store y mantén ese navegador abierto.';
  } else if (!mayEdit) {
    text = 'La computadora está vinculada para precios. Para editar otros campos, autoriza la edición de anuncios desde tu computadora.';
  } else {
    text =
      'Puedes editar anuncios y configurar el precio automático aquí. Tu computadora conectada aplica y comprueba los cambios en Binance con la extensión oficial.';
  }
  return { failed, connected, badge, text };
}

/** Shows itself only for an ordinary Binance account, whose changes the computer carries out. */
export function P2pAccountNotice({ access }: { access?: P2pAccess | null }) {
  // Nothing is drawn while access is absent or for any other account type. The check sits in this
  // wrapper, so the status query and its timer below are never started for those accounts.
  if (!access || access.type !== 'regular') return null;
  return <BrowserPriceNotice access={access} />;
}

/**
 * Does not check the account type itself; a caller that uses it directly must have decided that
 * the notice applies.
 */
export function BrowserPriceNotice({ access }: { access: P2pAccess }) {
  const { s, p } = useStyles();
  const router = useRouter();
  const focused = useScreenFocus();
  // Read again on every return to the foreground, even when fresh: the computer may have gone.
  const query = useScreenQuery({ ...browserStatusQuery(), refetchOnWindowFocus: 'always' });
  const { refetch } = query;
  const status = query.data;
  // React Query keeps the last data when a later read fails, so status and failed can both be set.
  // The drawing below therefore tests both before it shows the status texts.
  const failed = query.isError;
  const state = noticeState(access, status, failed);

  // The effect takes the read time through .current when it sets the timer, so a new read time
  // alone does not restart the timer.
  const readAt = useLatest(query.dataUpdatedAt);
  const refreshAt = status?.refresh_at;
  // Tells "no status yet" from "a status without refresh_at"; the effect sets no timer in either
  // case.
  const held = status !== undefined;
  useEffect(() => {
    if (!focused || !held || refreshAt === undefined) return;
    const timer = setTimeout(() => void refetch(), rereadDelay(refreshAt, readAt.current));
    // Clearing on cleanup leaves at most one timer pending, and none once the screen loses focus
    // or unmounts.
    return () => clearTimeout(timer);
  }, [focused, held, refreshAt, refetch, readAt]);

  // A failed read also gets the amber edge, because noticeState forces connected to false in that
  // case.
  const edge = state.connected ? p.sage : p.amber;
  const openStore = () => {
    // A rejected open ends in a dialog instead of an unhandled rejection; a thrown value that is
    // not an Error leaves the dialog's message empty.
    openExternalLink(storeUrl(access)).catch((error: unknown) =>
      Alert.alert('No se pudo abrir', error instanceof Error ? error.message : ''),
    );
  };

  // After a failed read the status texts give way to the retry button, and the extension box and
  // store link show too because the state is not connected. The link to the merchant requirements
  // is there in every state.
  return (
    <View accessibilityRole="summary" style={[s.frame, { borderLeftColor: edge }]} testID="p2p-account-notice">
      <View style={s.head}>
        <Text style={s.title}>Cuenta normal de Binance</Text>
        <Badge text={state.badge.text} color={p[state.badge.tone]} />
      </View>
      <Text style={s.body}>{state.text}</Text>
      {status && !failed ? (
        <View style={s.status}>
          <Text style={s.statusTitle}>{status.title}</Text>
          <Text style={s.muted}>{status.body}</Text>
          {status.signal ? <Text style={s.muted}>Última señal · {status.signal}</Text> : null}
          {status.last_review ? <Text style={s.muted}>Última revisión · {status.last_review}</Text> : null}
          {status.last_price ? (
            <Text style={s.muted}>
              Precio comprobado · {status.last_price} · {status.last_at ?? ''}
            </Text>
          ) : null}
        </View>
      ) : null}
      {failed ? (
        <Pressable accessibilityRole="button" onPress={() => void refetch()} style={s.link}>
          <Text style={[s.linkText, { color: p.blue }]}>Volver a consultar la conexión</Text>
        </Pressable>
      ) : null}
      {!state.connected ? (
        <View style={s.box}>
          <Text style={s.small}>
            {SHIELD} <Text style={s.bold}>Verificada por Google:</Text> aprobada en Chrome Web Store bajo revisión estricta de seguridad.
          </Text>
          <Text style={s.mutedSmall}>
            🔒 <Text style={s.semi}>Fondos protegidos:</Text> no lee contraseñas ni saldo, no puede transferir ni liberar.
          </Text>
        </View>
      ) : null}
      <View style={s.links}>
        {!state.connected ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Ver extensión oficial en Chrome Web Store" onPress={openStore} style={s.link}>
            <Text style={[s.linkText, { color: p.blue }]}>Ver extensión en Chrome Web Store ↗</Text>
          </Pressable>
        ) : null}
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="Ver requisitos para ser comerciante y mi avance"
          onPress={() => router.push('/level')}
          style={s.link}
        >
          <Text style={[s.linkText, { color: p.amber }]}>Ver requisitos de comerciante</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The frame sets one border colour for all sides; the component adds borderLeftColor inline, which
 * overrides it on the thick left edge to show the connection state. The links keep a minimum
 * height of 44 so that short text still gives a comfortable touch target.
 */
const useStyles = themed((p) => ({
  frame: {
    backgroundColor: p.panel,
    borderColor: p.line,
    borderWidth: 1,
    borderLeftWidth: 4,
    borderRadius: 14,
    padding: 14,
    gap: 8,
  },
  head: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  title: { color: p.paper, fontSize: 15, fontWeight: '800' },
  body: { color: p.paper, fontSize: 14, lineHeight: 20 },
  status: { gap: 2 },
  statusTitle: { color: p.paper, fontSize: 14, lineHeight: 20, fontWeight: '600' },
  muted: { color: p.muted, fontSize: 13, lineHeight: 19 },
  box: { borderWidth: 1, borderColor: p.line, backgroundColor: p.raised, borderRadius: 10, padding: 10, gap: 4 },
  small: { color: p.paper, fontSize: 12, lineHeight: 17 },
  mutedSmall: { color: p.muted, fontSize: 12, lineHeight: 17 },
  bold: { fontWeight: '800' },
  semi: { fontWeight: '600' },
  links: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16 },
  link: { minHeight: 44, justifyContent: 'center' },
  linkText: { fontSize: 14, fontWeight: '700' },
}));
