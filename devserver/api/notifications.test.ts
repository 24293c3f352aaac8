/**
 * @jest-environment node
 */
import { EMPTY_STORY, fixtureNotices } from '@/devserver/fixtures/notifications';
import { useDevService } from '@/test/dev-service';

import { marketOf } from './market';
import { supportStore } from './support';

/**
 * Requests go through this handle, while service.server.state gives direct access to the flags and
 * stores that the answers are compared with.
 */
const service = useDevService();

type Notice = { id: number; title: string; body: string | null; url: string | null; created_at: string };
type Order = { trade_type: string; status: string; amount: string; binance_created_at: string };

describe('the notices inbox', () => {
  // The steps build on each other: 6 unread, then 5 after one notice is read, then 0 after
  // read-all. The unknown id must answer 404.
  it('lists twenty notices, marks one and all read, and refuses an unknown one', async () => {
    const token = await service.signIn();
    const first = (await service.get('/notifications', token)).body!;
    expect([first.data.length, first.unread]).toEqual([20, 6]);
    // The null entry requires at least one notice that links nowhere, a case that readers of url
    // have to handle.
    expect(first.data.map((notice: { url: string | null }) => notice.url)).toEqual(
      expect.arrayContaining(['/app/chats?orden=4101', '/app/settlements/14', '/soporte?soporte=41', null]),
    );

    expect((await service.post('/notifications/899/read', undefined, token)).status).toBe(200);
    expect((await service.get('/notifications', token)).body!.unread).toBe(5);
    expect((await service.post('/notifications/12345/read', undefined, token)).status).toBe(404);
    expect((await service.post('/notifications/read-all', undefined, token)).status).toBe(204);
    expect((await service.get('/notifications', token)).body!.unread).toBe(0);
  });

  it('answers as many notices as the switch asks for', async () => {
    service.server.state.flags.notifications_count = 2000;
    const body = (await service.get('/notifications', await service.signIn())).body!;
    expect([body.data.length, body.unread]).toEqual([2000, 10]);
  });
});

describe('what the notices tell', () => {
  let token: string;
  beforeEach(async () => {
    token = await service.signIn();
  });
  const get = async (path: string) => (await service.get(path, token)).body!;
  // Cuts the day and month straight from the ISO text, so no time zone can shift the date:
  // "2027-01-05" gives "05/01".
  const dayMonth = (day: string) => `${day.slice(8, 10)}/${day.slice(5, 7)}`;

  // How the record of the order a notice names must read, by the notice's title, and the step of
  // its timeline the notice is dated at.
  const ORDER_RULES: [RegExp, Partial<Order>, string?][] = [
    [/^Revisa a \S+ antes de liberar$/, { trade_type: 'SELL', status: 'paid' }],
    [/ marcó como pagado la orden #/, { trade_type: 'SELL', status: 'paid' }],
    [/^Orden nueva de compra #/, { trade_type: 'BUY' }],
    [/^Orden nueva de venta #/, { trade_type: 'SELL' }],
    [/^Se abrió un reclamo en la orden #/, { status: 'appeal' }],
    [/^Binance resolvió a tu favor la apelación de la orden #/, { trade_type: 'SELL', status: 'cancelled' }, 'Orden cancelada'],
    [/^Orden #\d+ completada$/, { status: 'completed' }, 'USDT liberados'],
  ];

  it('names orders of the order store, after they began, as their records stand', async () => {
    const named = ((await get('/notifications')).data as Notice[]).filter((notice) => notice.url?.includes('orden='));
    // There must be at least as many order notices as the seven rules, so an empty list cannot
    // pass by skipping the loop.
    expect(named.length).toBeGreaterThanOrEqual(ORDER_RULES.length);
    for (const notice of named) {
      // The notice holds a relative path, which URL cannot parse without a base. The host is
      // discarded and only the orden parameter is used.
      const id = Number(new URL(notice.url!, 'https://ovantra.test').searchParams.get('orden'));
      const inTitle = /#(\d+)/.exec(notice.title)?.[1];
      // Titles without a number, such as the "Revisa a" one, skip this check. The title sits on
      // both sides so that a failure shows which notice was wrong.
      if (inTitle) expect([notice.title, Number(inTitle)]).toEqual([notice.title, id]);
      const order = (await get(`/orders/${id}`)).order as Order | undefined;
      const rule = ORDER_RULES.find(([pattern]) => pattern.test(notice.title));
      // An order that the service does not return becomes null here and fails against the fields
      // of its rule.
      expect([notice.title, order && rule ? order : null]).toEqual([notice.title, expect.objectContaining(rule?.[1] ?? {})]);
      expect(Date.parse(order!.binance_created_at)).toBeLessThanOrEqual(Date.parse(notice.created_at));
      // A title that no rule matches cannot get past this line, because indexing undefined throws.
      const step = rule![2];
      if (step) {
        const { events } = await get(`/orders/${id}/messages`);
        // If the timeline lacks the step, at is undefined and parses to NaN, which cannot equal
        // the notice's time. A step that exists must match it to the millisecond.
        const at = events.find((event: { title: string }) => event.title === step)?.at;
        expect([notice.title, Date.parse(at)]).toEqual([notice.title, Date.parse(notice.created_at)]);
      }
    }
  });

  it('tells the statement, the rounds, the key and the support reply as their records have them', async () => {
    const notices = (await get('/notifications')).data as Notice[];
    const find = (pattern: RegExp) => notices.find((notice) => pattern.test(notice.title))!;

    const ready = find(/^Liquidación semanal lista/);
    // Dropping the app prefix turns the notice's link into the service's own path:
    // /app/settlements/14 becomes /settlements/14.
    const statement = (await get(ready.url!.replace('/app', ''))).settlement;
    expect(ready.body).toBe(`Del ${dayMonth(statement.period_start)} al ${dayMonth(statement.period_end)}: 40,10 USDT para Ovantra.`);
    // The period runs to the last millisecond of its final day at UTC-4, and the notice must come
    // strictly after that.
    expect(Date.parse(ready.created_at)).toBeGreaterThan(Date.parse(`${statement.period_end}T23:59:59.999-04:00`));

    const leftover = find(/^Quedan Bs /);
    const v315 = (await get('/cycles/315')).cycle;
    // The amount is lifted from the title, "Bs " included, and must appear unchanged in the
    // round's own message about the remainder.
    expect(v315.cash_remainder.message).toContain(/Bs [\d.,]+/.exec(leftover.title)![0]);
    // The latest order of the round sets the lower bound: a leftover can only be told once every
    // listed order has begun.
    const lastOrder = Math.max(...v315.orders.map((order: Order) => Date.parse(order.binance_created_at)));
    expect(Date.parse(leftover.created_at)).toBeGreaterThan(lastOrder);

    const closed = find(/^Vuelta V-\d+ cerrada con ganancia$/);
    // The number after "V-" doubles as the id in the path, as with V-315 and /cycles/315.
    const round = (await get(`/cycles/${/V-(\d+)/.exec(closed.title)![1]}`)).cycle;
    // The record writes the profit with a decimal point and the notice with a comma. The notice
    // must also carry the exact closing time.
    expect([closed.body, Date.parse(closed.created_at)]).toEqual([`Ganaste ${round.profit_usdt.replace('.', ',')} USDT.`, Date.parse(round.closed_at)]);

    const reply = find(/^Soporte respondió/);
    const thread = supportStore(service.server.state).conversations.find((conversation) => `/soporte?soporte=${conversation.id}` === reply.url)!;
    // Takes the last message, in stored order, that was not written by the requester. Entries of
    // other kinds are skipped, so they cannot pass for the reply.
    const answer = thread.entries.filter((entry) => entry.kind === 'message' && entry.author_id !== thread.requester_id).at(-1)!;
    expect([reply.body, Date.parse(reply.created_at)]).toEqual([`${answer.author.split(' ')[0]} te respondió en «${thread.subject}».`, answer.at]);

    const key = find(/^Tu clave API vence/);
    const { warnings } = (await get('/connection')).connection;
    // The two texts word the expiry differently, so only the dd/mm date is taken from the notice
    // and looked for in the connection's first warning.
    expect(warnings[0]).toContain(`vence el ${/antes del (\d\d\/\d\d)/.exec(key.body!)![1]}:`);
  });

  // The period ends on 5 January, so the close is midnight on the 6th at UTC-4. At 00:00:30 the
  // notice has only a 30-second window: a fixed delay of some minutes after the close would date
  // it in the future.
  it.each(['00:00:30', '00:03:00', '12:00:00', '23:59:00'])('tells a statement that closed at midnight after the close and by now at %s, with its own id', (time) => {
    const now = Date.parse(`2027-01-06T${time}-04:00`);
    const statement = { id: 14, period_start: '2026-12-30', period_end: '2027-01-05', admin_amount_usdt: '40.10000000' };
    const notices = fixtureNotices({ ...EMPTY_STORY, statement }, now);
    const told = notices.find((notice) => notice.url === '/app/settlements/14')!;
    expect(Date.parse(told.created_at)).toBeGreaterThanOrEqual(Date.parse('2027-01-06T00:00:00-04:00'));
    expect(Date.parse(told.created_at)).toBeLessThanOrEqual(now);
    // The id must be 889 at all four times, so it cannot depend on the hour at which the list is
    // built.
    expect(told.id).toBe(889);
    const times = notices.map((notice) => Date.parse(notice.created_at));
    // Notices must run from newest to oldest. The copy matters because sort works in place, and
    // sorting times itself would compare the array with itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });
});

describe('the paused automatic price', () => {
  it.each([
    ['BUY', 'Llegaste al precio máximo que fijaste para tu anuncio de compra.'],
    ['SELL', 'Llegaste al precio mínimo que fijaste para tu anuncio de venta.'],
  ] as const)('words the limit of a %s ad from its side', (side, body) => {
    // Calls the fixture directly on an otherwise empty story, so the side of the ad alone decides
    // the wording: a buyer reaches a maximum, a seller a minimum.
    const notices = fixtureNotices({ ...EMPTY_STORY, pausedAd: side });
    expect(notices.find((notice) => notice.title === 'Precio automático en pausa')?.body).toBe(body);
  });

  it("names María's paused ad by its side", async () => {
    const token = await service.signIn();
    const notice = ((await service.get('/notifications', token)).body!.data as Notice[]).find((entry) => entry.title === 'Precio automático en pausa')!;
    const maria = service.server.state.users.find((user) => user.operator?.id === 7)!;
    // Ties the wording to the market's own data: exactly one of her ads is not live, and it is a
    // BUY ad, hence the maximum price in the text.
    expect(marketOf(service.server.state, maria).ownAds.filter((ad) => !ad.live).map((ad) => ad.trade_type)).toEqual(['BUY']);
    expect(notice.body).toBe('Llegaste al precio máximo que fijaste para tu anuncio de compra.');
  });
});

describe('every account’s own inbox', () => {
  // This sign-in takes two calls. The first answers with a challenge instead of being used for a
  // token, and the second repeats the credentials with that challenge and the code.
  async function signInJose(): Promise<string> {
    const { twoFactorEmail: email, twoFactorPassword: password, twoFactorCode: code } = service.server.settings;
    const asked = await service.post('/auth/login', { email, password });
    const { challenge } = asked.body!.verification;
    return (await service.post('/auth/login', { email, password, code, challenge })).body!.token as string;
  }

  // Jest reads this table while collecting the tests, so each sign-in is wrapped in a function and
  // runs only inside its own test.
  const accounts: [string, () => Promise<string>][] = [
    ['Gabriela', () => service.signIn(service.server.settings.newMerchantEmail, service.server.settings.merchantPassword)],
    ['José', signInJose],
    ['Carlos', () => service.signIn(service.server.settings.adminEmail, service.server.settings.adminPassword)],
  ];

  it.each(accounts)('tells %s only of records of their own', async (name, signIn) => {
    const token = await signIn();
    const me = (await service.get('/me', token)).body!;
    const notices = (await service.get('/notifications', token)).body!.data as Notice[];
    for (const { title, url } of notices) {
      if (!url) continue;
      const order = /orden=(\d+)/.exec(url)?.[1];
      // The order is read with the account's own token, so a 200 shows that this account can open
      // what its notice links to.
      if (order) expect([title, (await service.get(`/orders/${order}`, token)).status]).toEqual([title, 200]);
      const statement = /settlements\/(\d+)/.exec(url)?.[1];
      if (statement) expect([title, (await service.get(`/settlements/${statement}`, token)).status]).toEqual([title, 200]);
      const thread = /soporte=(\d+)/.exec(url)?.[1];
      if (thread) {
        const conversation = supportStore(service.server.state).conversations.find((entry) => entry.id === Number(thread));
        // Accepts the account id either nested under user or at the top level. An unknown
        // conversation gives undefined and fails.
        expect([title, conversation?.requester_id]).toEqual([title, me.user?.id ?? me.id]);
      }
    }
    const titles = notices.map((notice) => notice.title);
    // None of María's records reaches another account.
    expect(titles.filter((title) => /#(4\d{3})\b/.test(title) || /V-3\d\d/.test(title) || title.startsWith('Liquidación'))).toEqual([]);
    // Gabriela's inbox must hold this single notice and nothing else, while the lists for the
    // other two accounts may contain more than the titles named.
    if (name === 'Gabriela') expect(titles).toEqual(['Bienvenida a Ovantra']);
    if (name === 'José') {
      expect(titles).toEqual(expect.arrayContaining(['Soporte respondió tu consulta', 'Subiste a nivel Bronce', 'Bienvenida a Ovantra']));
      expect(notices.find((notice) => notice.title === 'Subiste a nivel Bronce')!.body).toBe('Tu comisión bajó a 0,20 %.');
    }
    if (name === 'Carlos') expect(titles).toEqual(expect.arrayContaining(['Orden nueva de compra #5201', 'Subiste a nivel Plata']));
  });
});

describe('the preferences', () => {
  it('keeps every field it is sent, also those the app does not know', async () => {
    const token = await service.signIn();
    const { preferences } = (await service.get('/preferences', token)).body!;
    expect(preferences.panel_density).toBe('comoda');
    // Mixes a changed value, a replaced sound_events object and a key of an unknown kind. Since
    // panel_density moves from "comoda" to "compacta", a service that ignored the write would fail
    // the final comparison.
    const sent = { ...preferences, sound_events: { order_new: false }, panel_density: 'compacta', web_only: [1, 2] };
    expect((await service.call('/preferences', { method: 'PUT', json: sent, token })).status).toBe(200);
    expect((await service.get('/preferences', token)).body!.preferences).toEqual(sent);
  });
});
