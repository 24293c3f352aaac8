import type { ApiModule } from '../context';
import { vesText } from '../fixtures/cycles';
import { FOLLOW_UP_TEXT, mariaDashboard, onboardingState, quietDashboard, type DeskState } from '../fixtures/dashboard';
import { dayMonth } from '../fixtures/periods';
import type { Json } from '../router';
import { invalid, json, ok } from '../router';
import type { DevState, DevUser } from '../state';
import { cyclesOf, detailForm, offeredLeftovers } from './cycles';
import { orderEntries } from './order-store';
import { newestStatement, owed, settlementsOf, total } from './settlements';

/** The merchant account that signed up without connecting Binance (see fixtures/users). */
const NEW_MERCHANT_OPERATOR = 12;
const MARIA_OPERATOR = 7;

type ContactRecord = { needed: boolean; phone: string | null };

type DashboardArea = {
  /** Onboarding phase set by the service's own steps (the connection screen's writes), per user. */
  phases: Map<number, string>;
  /** Re-buy questions already answered "yes", by their fingerprint. */
  answered: Set<string>;
  /** Per operator: whether the team still needs a WhatsApp number. */
  contacts: Map<number, ContactRecord>;
};

function area(state: DevState): DashboardArea {
  return state.area('dashboard', () => ({
    phases: new Map<number, string>(),
    answered: new Set<string>(),
    contacts: new Map<number, ContactRecord>([[MARIA_OPERATOR, { needed: true, phone: null }]]),
  }));
}

function isNewMerchant(user: DevUser): boolean {
  return user.operator?.id === NEW_MERCHANT_OPERATOR;
}

/**
 * The user's onboarding phase, or null for an account without an onboarding
 * record. For the new merchant the switch "onboarding_phase" wins.
 */
export function onboardingPhase(state: DevState, user: DevUser): string | null {
  if (!user.operator) return null;
  const switched = state.flag('onboarding_phase');
  if (isNewMerchant(user) && typeof switched === 'string' && switched !== '') return switched;
  const stored = area(state).phases.get(user.id);
  if (stored) return stored;
  if (!user.operator.has_api_key) return 'connect';
  return isNewMerchant(user) || user.operator.id === MARIA_OPERATOR ? 'ready' : null;
}

/** Moves a user's onboarding on, as the service does once a key is connected. */
export function setOnboardingPhase(state: DevState, user: DevUser, phase: string): void {
  area(state).phases.set(user.id, phase);
}

/** The onboarding record the dashboard and the connection answers carry, or null. */
export function onboardingFor(state: DevState, user: DevUser): Json | null {
  const phase = onboardingPhase(state, user);
  if (phase === null) return null;
  const issue = state.flag('onboarding_issue');
  return onboardingState(phase, isNewMerchant(user) && typeof issue === 'string' && issue !== '' ? issue : null);
}

/** Whether the merchant has a Binance API key connected (GET /me's `has_api_key`). */
export function apiKeyConnected(state: DevState, user: DevUser): boolean {
  if (!user.operator) return false;
  if (user.operator.has_api_key) return true;
  const phase = onboardingPhase(state, user);
  return phase !== null && phase !== 'connect';
}

type RoundForm = {
  id: number;
  reference: string;
  profit_usdt?: string;
  cash_remainder?: { can_retain?: boolean };
  ves_withdrawal?: { can_withdraw?: boolean; pending_ves?: string; fingerprint?: string };
};

/** The open rounds as the rounds area words them, newest first. */
function openRounds(state: DevState, user: DevUser): RoundForm[] {
  return cyclesOf(state, user)
    .filter((cycle) => cycle.status === 'open' && !cycle.reorganized)
    .map((cycle) => detailForm(state, user, cycle) as unknown as RoundForm);
}

/**
 * The round the desk shows: the newest open one; with the switch "dashboard_can_retain", one whose
 * leftover bolívars wait for a decision (its fingerprint is the one the round's writes accept).
 */
function deskRound(state: DevState, user: DevUser): Json | null {
  const rounds = openRounds(state, user);
  const offering = state.flag('dashboard_can_retain') === true ? rounds.find((round) => round.cash_remainder?.can_retain === true) : undefined;
  const chosen = offering ?? rounds.find((round) => round.cash_remainder?.can_retain !== true) ?? rounds[0];
  if (!chosen) return null;
  return { ...(chosen as unknown as Record<string, Json>), profit: chosen.profit_usdt ?? '0.00' };
}

/**
 * The re-buy question: asked about a round whose bolívars are still to be re-bought, until the
 * merchant answers; a change to the round (personal use recorded or undone) asks again.
 */
function vesQuestion(state: DevState, user: DevUser): Json | null {
  for (const round of openRounds(state, user)) {
    const withdrawal = round.ves_withdrawal;
    if (!withdrawal?.can_withdraw || !withdrawal.pending_ves || Number(withdrawal.pending_ves) <= 0) continue;
    const fingerprint = `vc-${round.id}-${withdrawal.fingerprint ?? ''}`;
    if (area(state).answered.has(fingerprint)) continue;
    return { ves: withdrawal.pending_ves, fingerprint, cycle_id: round.id, reference: round.reference };
  }
  return null;
}

/** An exact USDT amount as the service words it: "40.10000000" reads "40,10", "96.205" reads "96,205". */
function exactUsdt(amount: string): string {
  const [whole = '0', fraction = ''] = amount.split('.');
  const decimals = fraction.replace(/0+$/, '').padEnd(2, '0');
  return `${whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.')},${decimals}`;
}

/**
 * The alerts and the settlement line the service works out for the desk from the merchant's
 * records, so that each goes once what it tells is settled: an order in appeal, what is owed
 * to Ovantra (per statement, or in all when several are owed), a leftover of an open round
 * that waits for a decision.
 */
function deskState(state: DevState, user: DevUser): DeskState {
  const alerts: Json[] = [];
  for (const { order } of orderEntries(state, user)) {
    if (order.status !== 'appeal') continue;
    alerts.push({
      level: 'danger',
      text: `La orden de ${order.counterparty_nick || 'tu contraparte'} está en apelación. Sube tus comprobantes antes de que cierre el plazo.`,
      url: `/app/chat?orden=${order.id}`,
      action_label: 'Ver orden',
    });
  }

  // Newest first, as the statements list them.
  const statements = settlementsOf(state, user);
  const due = statements.filter(owed);
  const amount = exactUsdt(total(due.map((settlement) => settlement.admin_amount_usdt)));
  const latest = due[0];
  if (latest) {
    alerts.push(
      due.length === 1
        ? {
            level: 'warning',
            text: `Tienes ${amount} USDT por pagar a Ovantra del cierre del ${dayMonth(latest.period_end)}.`,
            url: `/app/settlements/${latest.id}`,
            action_label: 'Ver liquidación',
          }
        : {
            level: 'warning',
            text: `Tienes ${amount} USDT por pagar a Ovantra de ${due.length} cierres, el último del ${dayMonth(latest.period_end)}.`,
            url: '/app/settlements',
            action_label: 'Ver liquidaciones',
          },
    );
  }

  for (const cycle of offeredLeftovers(state, user)) {
    alerts.push({
      level: 'warning',
      text: `Tu vuelta ${cycle.reference} tiene ${vesText(cycle.cash.cents)} de excedente: decide si los conservas o sigues recomprando.`,
      url: '/app/cycles',
      action_label: 'Ver vueltas',
    });
  }

  const settlement: Json = latest
    ? { tone: 'warning', text: `Tienes ${amount} USDT por pagar a Ovantra.` }
    : { tone: 'success', text: 'No tienes liquidaciones pendientes.' };
  return { alerts, settlement, lastClose: newestStatement(statements)?.period_end ?? null };
}

function digits(text: string): number {
  return (text.match(/[0-9]/g) ?? []).length;
}

/**
 * The home tab's reads, the re-buy answer and the WhatsApp contact. Switches:
 * "onboarding_phase" and "onboarding_issue" move the new merchant's setup on.
 */
export const dashboardApi: ApiModule = (router, { state }) => {
  router.get('/dashboard', ({ user }) => {
    const u = user!;
    const now = Date.now();
    const round = deskRound(state, u);
    const desk = deskState(state, u);
    if (u.operator?.id === MARIA_OPERATOR) return ok(mariaDashboard(now, onboardingFor(state, u), round, desk));
    return ok(quietDashboard(now, onboardingFor(state, u), round, desk));
  });

  router.get('/ves-check', ({ user }) => ok({ pending: vesQuestion(state, user!) }));

  router.post('/ves-check', ({ user, body }) => {
    const { answer, fingerprint } = (body ?? {}) as { answer?: unknown; fingerprint?: unknown };
    if (answer !== 'yes') return invalid('Respuesta desconocida.', { answer: ['Solo se acepta "yes".'] });
    const pending = vesQuestion(state, user!) as { fingerprint: string } | null;
    if (!pending) return json(409, { message: 'Ya no hay una pregunta pendiente sobre tus Bs.' });
    if (fingerprint !== pending.fingerprint) {
      return json(409, { message: 'Tu vuelta cambió mientras respondías. Revisa la pregunta de nuevo.' });
    }
    area(state).answered.add(pending.fingerprint);
    return ok({ pending: vesQuestion(state, user!) });
  });

  router.get('/contact', ({ user }) => {
    const record = area(state).contacts.get(user!.operator?.id ?? -1) ?? { needed: false, phone: null };
    return ok({ needed: record.needed, follow_up_text: FOLLOW_UP_TEXT });
  });

  router.post('/contact', ({ user, body }) => {
    const { phone, follow_up: followUp } = (body ?? {}) as { phone?: unknown; follow_up?: unknown };
    const text = typeof phone === 'string' ? phone.trim() : '';
    if (text.length > 30 || digits(text) < 10) {
      return invalid('Escribe un número de WhatsApp con al menos 10 dígitos.', { phone: ['Al menos 10 dígitos, hasta 30 caracteres.'] });
    }
    if (followUp !== true) return invalid('Necesitamos tu permiso para escribirte.', { follow_up: ['Activa el permiso.'] });
    const operator = user!.operator?.id ?? -1;
    area(state).contacts.set(operator, { needed: false, phone: text });
    return ok({ needed: false, follow_up_text: FOLLOW_UP_TEXT });
  });
};
