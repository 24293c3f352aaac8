/**
 * @jest-environment node
 */
import { useDevService } from '@/test/dev-service';

import type { DevServer } from '../server';

/**
 * Filled by the callback passed to useDevService; the tests also reach through it to
 * server.state.flags to switch how the service answers.
 */
let server: DevServer;
let maria: string;
let carlos: string;

const { get: read, signIn } = useDevService((started) => {
  server = started;
});
// Both accounts sign in again before each test, so no test leans on a token left by another.
beforeEach(async () => {
  maria = await signIn(server.settings.merchantEmail, server.settings.merchantPassword);
  carlos = await signIn(server.settings.adminEmail, server.settings.adminPassword);
});

// These reads all answer a JSON body.
async function get(path: string, token: string) {
  // The assertion on body below only satisfies the type checker. An answer without a body would
  // still arrive here and fail at the first property a test reads from it.
  const { status, body } = await read(path, token);
  return { status, body: body! };
}

describe('tab counts and the lists behind them', () => {
  it('counts what the chats and open rounds lists hold', async () => {
    const navigation = await get('/navigation', maria);
    const chats = await get('/chats?filter=active&q=', maria);
    const cycles = await get('/cycles?tab=open&page=1', maria);
    // These two numbers have to agree with the lists fetched beside them: 3 with unread_total and
    // 2 with counts.open.
    expect(navigation.body).toEqual({ chats: 3, cycles: 2 });
    expect(chats.body.unread_total).toBe(3);
    // The three orders must be present, in any order and with others allowed, whereas the round
    // references further down are fixed in both content and sequence.
    expect(chats.body.data.map((chat: any) => chat.order_id)).toEqual(expect.arrayContaining([4101, 4102, 4103]));
    expect(chats.body.data.every((chat: any) => ['pending', 'trading', 'paid', 'appeal'].includes(chat.status))).toBe(true);
    expect(cycles.body).toMatchObject({ counts: { open: 2 }, meta: { current_page: 1, last_page: 1 } });
    expect(cycles.body.data.map((cycle: any) => cycle.reference)).toEqual(['V-318', 'V-315']);
  });

  it.each([
    ['navigation_missing', 404, undefined],
    ['navigation_without_cycles', 200, { chats: 3 }],
  ])('switch %s', async (flag, status, body) => {
    // The handler asks for its flag during the request, so setting it after sign-in still takes
    // effect.
    server.state.flags[flag] = true;
    const navigation = await get('/navigation', maria);
    expect(navigation.status).toBe(status);
    // The 404 case passes undefined and is judged by status alone. In the other case toEqual
    // rejects a leftover cycles count, because only chats is expected.
    if (body) expect(navigation.body).toEqual(body);
  });

  it('keeps each merchant to their own conversations and searches them', async () => {
    const mine = await get('/chats?filter=active&q=', carlos);
    expect(mine.body.data.map((chat: any) => chat.counterparty_nick)).toEqual(['DivisasLara']);
    // The lower-case query has to find Gaby_Caracas, so the search must ignore case.
    const found = await get(`/chats?filter=all&q=${encodeURIComponent('gaby')}`, maria);
    expect(found.body.data.map((chat: any) => chat.counterparty_nick)).toEqual(['Gaby_Caracas']);
  });

  it('pages past the last page with no items and refuses a bad page', async () => {
    // The open list ends at page 1, so page 2 is a valid but empty read, while page 0 is refused
    // with 422.
    expect((await get('/cycles?tab=open&page=2', maria)).body.data).toEqual([]);
    expect((await get('/cycles?tab=open&page=0', maria)).status).toBe(422);
  });
});

describe('support context and bank dock', () => {
  it('tells merchants from staff', async () => {
    const merchant = await get('/support/context', maria);
    const staff = await get('/support/context', carlos);
    expect(merchant.body).toMatchObject({ staff: false, unread: 1, latest_thread: 41, entry_mode: 'resume' });
    expect(staff.body).toMatchObject({ staff: true, counts: { pending: 3 }, timezone: 'America/Caracas' });
    // Matching on the id alone means an entry with id 102 fails the test whatever its other fields
    // hold.
    expect(staff.body.team).not.toContainEqual(expect.objectContaining({ id: 102 }));
  });

  it('sends a status that needs the merchant, with a time to look again, and null when switched off', async () => {
    const dock = (await get('/bank-assistance/dock', maria)).body.dock;
    expect(dock).toMatchObject({ tone: 'action', needs_you: true, order_id: 4101 });
    // The time to look again must lie more than 30 seconds ahead. A missing or unreadable date
    // parses to NaN and fails too.
    expect(Date.parse(dock.refresh_at) - Date.now()).toBeGreaterThan(30000);
    server.state.flags.bank_dock_none = true;
    expect((await get('/bank-assistance/dock', maria)).body).toEqual({ dock: null });
  });
});
