/**
 * @jest-environment node
 */
import { useDevService } from '@/test/dev-service';

/**
 * One service for the whole file, yet the tests need the starting records back each time: both
 * rows of the V-315 table further down decide on the same leftover, and each expects its alert to
 * be there first.
 */
const service = useDevService();

/**
 * Sends a request as the token's user. A reply without a body becomes an empty object, so an
 * expectation on a field fails with a readable difference instead of a TypeError.
 */
async function call(token: string, path: string, method = 'GET', json?: unknown) {
  const { status, body } = await service.call(path, { method, json, token });
  return { status, body: body ?? {} };
}

describe('the home tab reads', () => {
  let token: string;
  beforeEach(async () => {
    token = await service.signIn();
  });

  it('gives María her whole desk', async () => {
    const { body } = await call(token, '/dashboard');
    expect(body.onboarding.phase).toBe('ready');
    expect(body.balance).toEqual(expect.objectContaining({ funding: null, deposit: '500.00' }));
    expect(body.alerts).toHaveLength(5);
    // Each alert must lead somewhere, so one without a url fails here even if the count is right.
    expect(body.alerts.every((alert: { url?: string }) => typeof alert.url === 'string')).toBe(true);
    expect(Number(body.today.profit)).toBeLessThan(0);
    // The newest open round, as the rounds area words it.
    expect(body.open_cycle).toEqual(expect.objectContaining({ id: 318, profit: expect.any(String), pending: expect.any(Object) }));
    // Written as "not true" so that it holds both when the round has no leftover block and when it
    // has one that can't be kept.
    expect(body.open_cycle.cash_remainder?.can_retain).not.toBe(true);
    expect(body.settlement.text).toEqual(expect.any(String));
  });

  // Walks through the question's whole life on one round: a wrong fingerprint, a wrong answer, the
  // right one, and then a change that raises the question anew. The steps build on each other, so
  // their order matters.
  it('clears the re-buy question only for the fingerprint it was asked on', async () => {
    const { pending } = (await call(token, '/ves-check')).body;
    expect(pending).toEqual(expect.objectContaining({ ves: '72541.80', cycle_id: 318, reference: 'V-318' }));

    const stale = await call(token, '/ves-check', 'POST', { answer: 'yes', fingerprint: 'vc-old' });
    expect(stale.status).toBe(409);
    expect(stale.body.message).toMatch(/cambió/);
    // The fingerprint is the current one here, so the 422 is about the answer "no" alone. The read
    // that follows shows that a refusal leaves the question open.
    expect((await call(token, '/ves-check', 'POST', { answer: 'no', fingerprint: pending.fingerprint })).status).toBe(422);
    expect((await call(token, '/ves-check')).body.pending).not.toBeNull();

    expect((await call(token, '/ves-check', 'POST', { answer: 'yes', fingerprint: pending.fingerprint })).status).toBe(200);
    expect((await call(token, '/ves-check')).body.pending).toBeNull();

    // Personal use recorded on the round changes what is left: the question comes back about the rest.
    const round = (await call(token, '/cycles/318')).body.cycle;
    // The fingerprint has to come from a fresh read of the round, because the withdraw route
    // compares it with the present version. 72541.80 less the 100.00 used leaves the 72441.80
    // expected below.
    const used = { confirmed: true, fingerprint: round.ves_withdrawal.fingerprint, mode: 'partial', used_ves: '100.00' };
    expect((await call(token, '/cycles/318/ves-withdraw', 'POST', used)).status).toBe(200);
    expect((await call(token, '/ves-check')).body.pending).toEqual(expect.objectContaining({ ves: '72441.80', cycle_id: 318 }));
  });

  // Each row breaks one rule only. The first number has 9 digits; the second has its full 11 but
  // is 13 + 9 × 2 = 31 characters long; the third is a good number sent without consent.
  it.each([
    ['nine digits', { phone: '0412-555-12', follow_up: true }],
    ['more than 30 characters', { phone: `0412 555 1234${' -'.repeat(9)}`, follow_up: true }],
    ['no consent', { phone: '0412 555 1234', follow_up: false }],
  ])('refuses a contact with %s', async (_name, body) => {
    const answer = await call(token, '/contact', 'POST', body);
    expect(answer.status).toBe(422);
    expect(answer.body.message).toEqual(expect.any(String));
    // A refused contact must not be stored, so the desk still has to ask for one.
    expect((await call(token, '/contact')).body.needed).toBe(true);
  });

  it('takes a WhatsApp number and no longer asks for one', async () => {
    expect((await call(token, '/contact')).body).toEqual({ needed: true, follow_up_text: expect.any(String) });
    // Country code, spaces and a hyphen are mixed on purpose: the number must be taken as a person
    // would type it.
    const saved = await call(token, '/contact', 'POST', { phone: '+58 412-555 12 34', follow_up: true });
    expect(saved.body.needed).toBe(false);
    expect((await call(token, '/contact')).body.needed).toBe(false);
  });
});

describe('the leftover decision on the desk', () => {
  // The switch makes the desk show round 315 with its leftover in place of 318. Keeping the
  // leftover through the rounds API closes 315, and the next desk read must move to 318 although
  // the switch is still on.
  it('offers V-315 with the switch, and a kept leftover closes it for the next read', async () => {
    const token = await service.signIn();
    await service.control('flags', { dashboard_can_retain: true });
    const round = (await call(token, '/dashboard')).body.open_cycle;
    expect(round).toEqual(expect.objectContaining({ id: 315, cash_remainder: expect.objectContaining({ can_retain: true }) }));
    const kept = await call(token, '/cycles/315/cash-retain', 'POST', {
      confirmed: true,
      fingerprint: round.cash_remainder.fingerprint,
      reference: round.reference,
    });
    expect(kept.status).toBe(200);
    expect((await call(token, '/dashboard')).body.open_cycle.id).toBe(318);
  });
});

describe('the desk’s alerts follow the records', () => {
  let token: string;
  beforeEach(async () => {
    token = await service.signIn();
  });

  // Reads the desk afresh on each call, so a test can compare the alerts before and after a
  // change.
  const alerts = async () => (await call(token, '/dashboard')).body.alerts as { level: string; text: string; url: string }[];
  // Turns a year-month-day text into the day/month form the alerts use: month 03 and day 09 read
  // "09/03".
  const dayMonth = (day: string) => `${day.slice(8, 10)}/${day.slice(5, 7)}`;

  it('tells what is owed to Ovantra, with the statement it owes on, until every statement is reported paid', async () => {
    // The period end is read from the statement rather than written out, so the expected text
    // holds on whatever day the test runs.
    const newest = (await call(token, '/settlements/14')).body.settlement;
    const owedAlert = async () => (await alerts()).filter((alert) => /por pagar a Ovantra/.test(alert.text));
    expect(await owedAlert()).toEqual([
      expect.objectContaining({ text: `Tienes 96,205 USDT por pagar a Ovantra de 3 cierres, el último del ${dayMonth(newest.period_end)}.`, url: '/app/settlements' }),
    ]);

    // Reporting these two takes 56,105 off the 96,205 owed and leaves the 40,10 of statement 14.
    // With one statement left, the alert changes its wording and links to that statement instead
    // of the list.
    for (const id of [13, 10]) expect((await call(token, `/settlements/${id}/report-paid`, 'POST', { note: 'Binance Pay · 77' })).status).toBe(200);
    expect(await owedAlert()).toEqual([
      expect.objectContaining({ text: `Tienes 40,10 USDT por pagar a Ovantra del cierre del ${dayMonth(newest.period_end)}.`, url: '/app/settlements/14' }),
    ]);
    expect((await call(token, '/dashboard')).body.settlement).toMatchObject({ tone: 'warning', text: 'Tienes 40,10 USDT por pagar a Ovantra.' });

    // Reporting the rest at once must clear the alert and also turn the desk's settlement line
    // from a warning into a success.
    expect((await call(token, '/settlements/report-paid-all', 'POST', { note: 'Binance Pay · 78' })).status).toBe(200);
    expect(await owedAlert()).toEqual([]);
    expect((await call(token, '/dashboard')).body.settlement).toMatchObject({ tone: 'success', text: 'No tienes liquidaciones pendientes.' });
  });

  // The two decisions end differently, one closing the round and the other leaving it open, but
  // after either the leftover is no longer "offered", so the alert has to go.
  it.each([
    ['keeps it', 'cash-retain'],
    ['re-buys with it', 'cash-continue'],
  ])('drops the leftover alert of V-315 once the merchant %s', async (_name, decision) => {
    const leftover = 'Tu vuelta V-315 tiene Bs 3.300,50 de excedente: decide si los conservas o sigues recomprando.';
    expect((await alerts()).map((alert) => alert.text)).toContain(leftover);
    const { fingerprint } = (await call(token, '/cycles/315')).body.cycle.cash_remainder;
    // The same body serves both routes; the continue route doesn't look at "confirmed".
    expect((await call(token, `/cycles/315/${decision}`, 'POST', { confirmed: true, fingerprint, reference: 'V-315' })).status).toBe(200);
    expect((await alerts()).map((alert) => alert.text)).not.toContain(leftover);
  });

  it('dates the last close and the next by the newest statement\'s period, and counts what came since', async () => {
    const { data } = (await call(token, '/settlements?page=1')).body;
    const newest = (data as { period_start: string; period_end: string }[])[0]!;
    const desk = (await call(token, '/dashboard')).body;
    // Moves a date by whole days. Starting at noon UTC and reading the result back in UTC keeps
    // the outcome independent of the machine's time zone.
    const day = (text: string, days: number) => new Date(Date.parse(`${text}T12:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);
    // Weekly periods: the newest ended yesterday, so the current one began today and ends in six days.
    expect(day(newest.period_start, 6)).toBe(newest.period_end);
    // The current period starts the day after the newest statement ends. That is today, so the
    // profit since the last close has to equal today's profit.
    expect(desk.since_last_close.from).toBe(day(newest.period_end, 1));
    expect(desk.since_last_close.from).toBe(desk.today.date);
    expect(desk.since_last_close.profit).toBe(desk.today.profit);
    // Seven days after the last period's end, which is the last day of the current weekly period.
    expect(desk.settlement.next_close).toBe(day(newest.period_end, 7));
  });

  it('drops the appeal alert once the order in appeal is released', async () => {
    // Picks the alert by its link to order 4099, so a change in its wording can't make the final
    // empty result pass by accident.
    const appeal = (list: { url: string }[]) => list.filter((alert) => alert.url === '/app/chat?orden=4099');
    expect(appeal(await alerts())).toEqual([expect.objectContaining({ level: 'danger', text: expect.stringMatching(/^La orden de Kike_P2P está en apelación/) })]);
    expect((await call(token, '/orders/4099/release', 'POST', { how: 'saved' })).status).toBe(200);
    expect(appeal(await alerts())).toEqual([]);
  });
});

describe('the new merchant', () => {
  let token: string;
  beforeEach(async () => {
    // This account begins without a key, unlike the one the blocks above sign in with.
    token = await service.signIn(service.server.settings.newMerchantEmail, service.server.settings.merchantPassword);
  });

  it('starts in phase "connect", without a key', async () => {
    expect((await call(token, '/dashboard')).body.onboarding).toEqual(expect.objectContaining({ phase: 'connect', step: 1 }));
    expect((await call(token, '/me')).body.operator.has_api_key).toBe(false);
    // The contact question is not put to a merchant who is still at the connect step.
    expect((await call(token, '/contact')).body.needed).toBe(false);
  });

  // Each row sets switches and lists only the onboarding fields that matter to it;
  // objectContaining lets the others be anything. The second row shows that an issue leaves the
  // stage pending.
  it.each([
    ['a preparing stage', { onboarding_phase: 'importing' }, { phase: 'importing', pending: true, orders_received: 1234, issue: null }],
    ['a problem', { onboarding_phase: 'importing', onboarding_issue: 'IP no permitida' }, { pending: true, issue: 'IP no permitida' }],
    ['"ready"', { onboarding_phase: 'ready' }, { phase: 'ready', step: 4, pending: false }],
  ])('moves on by the switches: %s', async (_name, flags, expected) => {
    expect((await service.control('flags', flags)).status).toBe(200);
    expect((await call(token, '/dashboard')).body.onboarding).toEqual(expect.objectContaining(expected));
    // Holds for each row, ready or not: past the connect step the merchant counts as having a key,
    // whereas the test above expects none.
    expect((await call(token, '/me')).body.operator.has_api_key).toBe(true);
  });
});
