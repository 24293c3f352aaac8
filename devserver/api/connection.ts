/*
 * Simulates a merchant's Binance connection: it takes and drops the API keys, keeps release
 * authorisations, and reports the connection's health. The state is one Link per user id, held in
 * the state's connection area and built on first use from the operator's has_api_key flag. The
 * connect and disconnect handlers change that link, keep the operator's flag and the onboarding
 * phase in step with it, and then announce the new status. That order matters, because events and
 * answers are read from the link after it changed. The order check is worked out again from the
 * order store when a connected account is read.
 */
import { notifyOperator, type ApiModule, type DevContext } from '../context';
import { caracasIso, HOUR, MINUTE } from '../fixtures/time';
import { invalid, json, noContent, notFound, ok, type Json } from '../router';
import type { DevState, DevUser } from '../state';
import { onboardingFor, setOnboardingPhase } from './dashboard';
import { p2pAccess } from './market';
import { orderEntries } from './order-store';

/** The IP the merchant restricts the key to (a documentation address: nothing answers on it). */
export const SERVER_IP = '203.0.113.45';
const MARIA_OPERATOR = 7;
const RELEASE_KINDS = ['google', 'fund'] as const;
type ReleaseKind = (typeof RELEASE_KINDS)[number];

type Link = {
  connected: boolean;
  nickname: string | null;
  connectedAt: number | null;
  /** When the connected key stops working, when Binance gave it an end (ms). */
  keyExpiresAt: number | null;
  /** What the service keeps for releases; never sent back. */
  release: Partial<Record<ReleaseKind, string>>;
};

type ConnectionArea = { links: Map<number, Link> };

function area(state: DevState): ConnectionArea {
  return state.area<ConnectionArea>('connection', () => ({ links: new Map() }));
}

/**
 * Finds the user's link, or builds and stores it on the first call. After that the stored object
 * is the truth: changing has_api_key on the operator alone no longer alters the link, so the
 * handlers set both. Callers mutate the returned object directly. KEY_WARNING_AHEAD is declared
 * further down, so this must not run while the module is still loading.
 */
function linkOf(state: DevState, user: DevUser): Link {
  const { links } = area(state);
  let link = links.get(user.id);
  if (!link) {
    const connected = user.operator?.has_api_key === true;
    // For María the key ends 7 times 24 less 20, that is 148 hours, after this first build and not
    // after the server starts.
    link = {
      connected,
      nickname: connected ? (user.operator?.nickname ?? null) : null,
      connectedAt: connected ? Date.now() - 40 * 24 * HOUR : null,
      // María's key ends in a week less the 20 hours since the inbox told her (fixtures/notifications.ts).
      keyExpiresAt: connected && user.operator?.id === MARIA_OPERATOR ? Date.now() + KEY_WARNING_AHEAD - 20 * HOUR : null,
      // María keeps her fund password with the service; it stays here, never in an answer.
      release: user.operator?.id === MARIA_OPERATOR ? { fund: 'guardada-por-la-operadora' } : {},
    };
    links.set(user.id, link);
  }
  return link;
}

/** How long before the key's end the service warns. */
export const KEY_WARNING_AHEAD = 7 * 24 * HOUR;

/** When the merchant connected Binance and when that key stops working (ms), each null when not known. */
export function connectionMoments(state: DevState, user: DevUser): { connectedAt: number | null; keyExpiresAt: number | null } {
  // Disconnecting leaves both moments in the link, so the connected flag decides whether they may
  // be reported.
  const link = linkOf(state, user);
  return link.connected ? { connectedAt: link.connectedAt, keyExpiresAt: link.keyExpiresAt } : { connectedAt: null, keyExpiresAt: null };
}

/** Orders running on Binance that have not reached María's order store yet (a new one, or one closed on the web). */
const UNSEEN_ON_BINANCE = 2;

/** What the order store holds of the merchant's orders: those running, to pay, in appeal and released today. */
function storeCounts(state: DevState, user: DevUser, now: number) {
  const entries = orderEntries(state, user);
  const active = entries.filter(({ order }) => order.is_active).map(({ order }) => order);
  // The day is cut from the Caracas time, so a release at 22:00 there still counts for that day
  // although UTC has moved on.
  const today = caracasIso(now).slice(0, 10);
  return {
    active: active.length,
    toPay: active.filter((order) => order.trade_type === 'BUY' && (order.status === 'pending' || order.status === 'trading')).length,
    appeal: active.filter((order) => order.status === 'appeal').length,
    completedToday: entries.filter(({ order, events }) => {
      // The first release event decides the day, and the order must also be completed; an order
      // released yesterday is left out of today's count.
      const released = events.find((event) => event.title === 'USDT liberados');
      return order.status === 'completed' && released !== undefined && caracasIso(Date.parse(released.at)).startsWith(today);
    }).length,
  };
}

/**
 * The order check of the connection: Binance's counters beside what the order store holds.
 * Binance reports María's orders and two more that have not reached the service yet, so she is
 * asked to review them; everyone else's match.
 */
function orderSync(state: DevState, user: DevUser, now: number): Json {
  const counts = storeCounts(state, user, now);
  const unseen = user.operator?.id === MARIA_OPERATOR ? UNSEEN_ON_BINANCE : 0;
  // María with 5 running orders gets 7 on Binance and a review of 2; for anyone else the two
  // figures are equal.
  const onBinance = counts.active + unseen;
  const review = unseen > 0;
  return {
    title: review ? `Revisa ${unseen} órdenes en Binance` : 'Tus órdenes coinciden con Binance',
    review,
    note: review
      ? `Binance reporta ${onBinance} órdenes en curso y Ovantra ve ${counts.active}. Puede ser una orden nueva que todavía no llega o una que se cerró en la web.`
      : 'Ovantra ve las mismas órdenes en curso que Binance.',
    checked_label: caracasLabel(now - (review ? 6 : 3) * MINUTE),
    stale: false,
    available: true,
    counts: review
      ? [
          { label: 'En curso en Binance', value: onBinance },
          { label: 'Por pagar', value: counts.toPay },
          { label: 'En apelación', value: counts.appeal },
          { label: 'Completadas hoy', value: counts.completedToday },
        ]
      : [{ label: 'En curso en Binance', value: onBinance }],
    local_active: counts.active,
  };
}

/**
 * Just sync comes from the order store. The profile is fixed, marked stale and dated 14 hours back
 * from now on each read, so its label moves along with the clock.
 */
function mariaHealth(sync: Json, now: number): Json {
  return {
    sync,
    profile_note: 'Identidad verificada y depósito de garantía activo. Binance no respondió en la última consulta: ves la anterior.',
    profile_checked_label: caracasLabel(now - 14 * HOUR),
    profile_stale: true,
    checks: [
      { label: 'Identidad (KYC)', value: 'Verificada' },
      { label: 'Correo', value: 'Verificado' },
      { label: 'Teléfono', value: 'Verificado' },
      { label: 'Depósito de garantía', value: '1.000,00 USDT' },
      { label: 'Comerciante verificado', value: 'Sí' },
    ],
  };
}

function quietHealth(sync: Json, now: number): Json {
  return {
    sync,
    profile_note: 'Identidad verificada.',
    profile_checked_label: caracasLabel(now - 2 * HOUR),
    profile_stale: false,
    checks: [{ label: 'Identidad (KYC)', value: 'Verificada' }],
  };
}

/** "15/05 10:42", as the service words a moment in Caracas time. */
function caracasLabel(ms: number): string {
  // The pieces are cut by position: 2027-05-15T10:42 gives 15 from 8 to 10, 05 from 5 to 7 and
  // 10:42 from 11 to 16.
  const iso = caracasIso(ms);
  return `${iso.slice(8, 10)}/${iso.slice(5, 7)} ${iso.slice(11, 16)}`;
}

/**
 * Builds the connection as the client reads it, from the link plus the onboarding. Both branches
 * carry the same keys, with null, an empty list or false where there is nothing to tell. Release
 * secrets leave here as booleans. Reading also creates the link when the user has none yet.
 */
export function connectionRecord(state: DevState, user: DevUser): Json {
  const link = linkOf(state, user);
  const now = Date.now();
  const maria = user.operator?.id === MARIA_OPERATOR;
  const base = {
    connected: link.connected,
    server_ip: SERVER_IP,
    p2p_access: link.connected ? p2pAccess(state) : null,
    onboarding: onboardingFor(state, user),
  };
  if (!link.connected) {
    return {
      ...base,
      api_status: null,
      api_last_error: null,
      nickname: null,
      last_synced_at: null,
      warnings: [],
      health: null,
      tutorial: {
        title: 'Mira cómo crear tu API key',
        description: 'Un video corto, paso a paso, desde la app de Binance: solo lectura y restringida a la IP de Ovantra.',
        url: 'https://www.youtube.com/results?search_query=binance+api+key+solo+lectura',
      },
      release: { google: false, fund: false },
    };
  }
  return {
    ...base,
    api_status: 'ok',
    api_last_error: null,
    nickname: link.nickname,
    last_synced_at: caracasIso(now - 4 * MINUTE),
    warnings:
      link.keyExpiresAt !== null
        ? [`Tu API key vence el ${caracasLabel(link.keyExpiresAt).slice(0, 5)}: crea una nueva en Binance antes de esa fecha para no cortar la lectura.`]
        : [],
    health: maria ? mariaHealth(orderSync(state, user, now), now) : quietHealth(orderSync(state, user, now), now),
    tutorial: null,
    release: { google: link.release.google !== undefined, fund: link.release.fund !== undefined },
  };
}

/**
 * Request bodies are unknown data, so a number, null or missing field becomes an empty text and
 * falls into the checks for missing values.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function statusChanged(ctx: DevContext, user: DevUser, link: Link): void {
  notifyOperator(ctx, user, 'operator.status', { connected: link.connected });
}

/** GET, POST and DELETE /connection, and the release authorisations. */
export const connectionApi: ApiModule = (router, ctx) => {
  const { state, settings } = ctx;

  router.get('/connection', ({ user }) => {
    if (!user!.operator) return notFound('Esta cuenta no tiene una mesa de operador.');
    return ok({ connection: connectionRecord(state, user!) });
  });

  router.post('/connection', ({ user, body }) => {
    const u = user!;
    if (!u.operator) return notFound('Esta cuenta no tiene una mesa de operador.');
    const fields = (body ?? {}) as Record<string, unknown>;
    // Consent must be the boolean true; the text "true" is refused. It is checked before the keys
    // are read.
    if (fields.consent !== true) {
      return invalid('Acepta los permisos y riesgos de la conexión para continuar.', { consent: ['Acepta los permisos de la conexión.'] });
    }
    const apiKey = text(fields.api_key);
    const secret = text(fields.api_secret);
    if (apiKey === '' || secret === '') {
      return invalid('Pega tu API key y tu Secret key.', { api_key: ['Pega las dos claves.'] });
    }
    // The comparison is exact and untrimmed, so a blank pasted along with a key counts as a
    // rejection. Nothing has changed yet at this point.
    if (apiKey !== settings.binanceApiKey || secret !== settings.binanceSecret) {
      return invalid(
        `Binance rechazó las claves: revisa que estén completas, que solo tengan «Habilitar lectura» y que la IP sea ${SERVER_IP}.`,
        { api_key: ['Binance rechazó las claves.'] },
      );
    }
    const link = linkOf(state, u);
    // Read before the flag is set below: posting the keys again while connected must not send the
    // onboarding back to importing.
    const first = !link.connected;
    link.connected = true;
    link.connectedAt = Date.now();
    // Without a nickname, the first word of the name is used: "Uno Dos" becomes UnoP2P.
    link.nickname = u.operator.nickname !== '' ? u.operator.nickname : `${u.name.split(/\s+/)[0] ?? 'Operador'}P2P`;
    u.operator.has_api_key = true;
    if (first) setOnboardingPhase(state, u, 'importing');
    statusChanged(ctx, u, link);
    return ok({ connection: connectionRecord(state, u) });
  });

  router.delete('/connection', ({ user }) => {
    const u = user!;
    if (!u.operator) return notFound('Esta cuenta no tiene una mesa de operador.');
    // The link stays in the map and is emptied in place. Removing it would let the next linkOf
    // build María's stored fund password anew.
    const link = linkOf(state, u);
    link.connected = false;
    link.nickname = null;
    link.release = {};
    u.operator.has_api_key = false;
    setOnboardingPhase(state, u, 'connect');
    statusChanged(ctx, u, link);
    return noContent();
  });

  router.post('/connection/release', ({ user, body }) => {
    const u = user!;
    const link = linkOf(state, u);
    // A user without an operator ends here too, since a link built for one starts disconnected.
    if (!link.connected) return json(409, { message: 'Conecta tu cuenta de Binance antes de guardar una autorización.' });
    const fields = (body ?? {}) as Record<string, unknown>;
    const kind = text(fields.kind);
    const secret = text(fields.secret);
    if (kind === 'google') {
      // Trimming serves the emptiness check alone; the key is kept as it was sent. The code is
      // checked for its shape, six digits, and not against the key.
      if (secret.trim() === '') return invalid('Pega la clave de tu autenticador o el enlace de su QR.', { secret: ['Falta la clave.'] });
      if (!/^\d{6}$/.test(text(fields.code))) {
        return invalid('Escribe los 6 dígitos que muestra ahora tu autenticador.', { code: ['Faltan los 6 dígitos.'] });
      }
    } else if (kind === 'fund') {
      // Blanks count in a password, so a single space is accepted here, unlike above.
      if (secret === '') return invalid('Escribe tu contraseña de fondos.', { secret: ['Falta la contraseña.'] });
    } else {
      return invalid('No conocemos ese tipo de autorización.', { kind: ['Debe ser google o fund.'] });
    }
    link.release[kind] = secret;
    return ok({ message: kind === 'google' ? 'Guardamos la clave de tu autenticador.' : 'Guardamos tu contraseña de fondos.' });
  });

  router.delete('/connection/release/:kind', ({ user, params }) => {
    const kind = params.kind as ReleaseKind;
    // The cast above checks nothing at run time; this line does, before the kind is used as a key.
    if (!RELEASE_KINDS.includes(kind)) return notFound('No conocemos ese tipo de autorización.');
    // Removing a kind that is not kept still ends in 204, so the call can be repeated.
    delete linkOf(state, user!).release[kind];
    return noContent();
  });
};
