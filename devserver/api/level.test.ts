/**
 * @jest-environment node
 */
import { useDevService } from '@/test/dev-service';

/**
 * Shared by both describe blocks, so a test that sets a switch does it on this service's state;
 * the tests sign in on their own and pass the token to each call.
 */
const service = useDevService();

describe('the level report and the release notes', () => {
  it('gives María her programmes and Binance’s report, stale by the switch', async () => {
    const token = await service.signIn();
    const { body } = await service.call('/level', { token });
    const programs = body!.requirements.programs as { key: string; activity_rows?: unknown[] }[];
    // toEqual compares arrays in order, so moving a programme in the fixture fails here even when
    // all five keys remain.
    expect(programs.map((program) => program.key)).toEqual(['bronce', 'plata', 'oro', 'shield', 'p2pro']);
    // The filter keeps any programme whose activity_rows is truthy, and an empty array is truthy
    // too: the other four must leave the field out or null.
    expect(programs.filter((program) => program.activity_rows).map((program) => program.key)).toEqual(['oro']);
    // Object.keys follows insertion order for these names, so the order of the comparison is
    // checked along with its levels.
    expect(Object.keys(body!.progress.fees_if_level)).toEqual(['verificado', 'oro', 'bronce', 'plata']);
    expect(body!.history.map((entry: { level: string | null }) => entry.level)).toEqual(['oro', null, 'plata']);
    expect(body!.requirements.sources.every((source: { url: string }) => source.url.startsWith('https://'))).toBe(true);
    expect(body!.binance_snapshot.stale).toBe(false);

    // The handler reads the flag on each request, so the same token sees the change at once. It
    // compares with true strictly: a text or a 1 would leave the report fresh.
    await service.control('flags', { level_snapshot_stale: true });
    expect((await service.call('/level', { token })).body!.binance_snapshot.stale).toBe(true);
  });

  it('gives Carlos his own desk in Plata', async () => {
    // signIn without arguments gives the merchant; the admin's credentials must be passed to reach
    // the other operator's report.
    const token = await service.signIn(service.server.settings.adminEmail, service.server.settings.adminPassword);
    const { status, body } = await service.call('/level', { token });
    expect(status).toBe(200);
    expect(body!.level).toBe('plata');
  });

  it('lists four versions, newest first, one without items', async () => {
    const token = await service.signIn();
    const { versions } = (await service.call('/whats-new', { token })).body!;
    expect(versions).toHaveLength(4);
    // The count leaves open which version has no items, so the empty one can move within the list.
    expect(versions.filter((version: { items: string[] }) => version.items.length === 0)).toHaveLength(1);
  });
});

describe('one advertiser fee per level', () => {
  // What the calculator charges a sale of 1,000 USDT through the merchant's own ad, at a level.
  const calculated = async (token: string, level: string) => {
    // Both roles are MAKER because the report's rate is the maker one. The amount of 1000 must
    // match the divisor below: a fee of 2 USDT gives 2 / 1000 = 0.002.
    const path = `/calculator?level=${level}&buy_role=MAKER&sell_role=MAKER&buy_method=pago_movil&same_bank=0&buy_price=500&sell_price=510&amount_usdt=1000`;
    return Number((await service.get(path, token)).body!.result.sell.fee) / 1000;
  };
  // Writes a fraction as the screens do: 0.002 becomes 0.2, then "0.20", then "0,20 %".
  const label = (fraction: number) => `${(fraction * 100).toFixed(2).replace('.', ',')} %`;

  it.each([
    ['María', 'merchant', 'oro', 'Oro'],
    ['Carlos', 'admin', 'plata', 'Plata'],
  ])('tells %s the same fee in the report, its comparison, the calculator and the inbox', async (_name, account, level, name) => {
    const { settings } = service.server;
    const token = account === 'merchant' ? await service.signIn() : await service.signIn(settings.adminEmail, settings.adminPassword);
    const report = (await service.get('/level', token)).body!;
    const fee = await calculated(token, level);
    // The report holds a percentage and the calculator gives a fraction, so the rate is divided by
    // 100: 0.2 becomes 0.002. Level and fee are compared together, so a failure shows both.
    expect([report.level, Number(report.maker_rate_pct) / 100]).toEqual([level, fee]);
    expect(report.requirements.current_note).toContain(`${label(fee)} corresponde a ${name}.`);
    // A report may come without a Binance snapshot; the labels are compared only when there is
    // one.
    if (report.binance_snapshot) expect([report.binance_snapshot.maker_buy_label, report.binance_snapshot.maker_sell_label]).toEqual([label(fee), label(fee)]);
    const plata = report.requirements.programs.find((program: { key: string }) => program.key === 'plata');
    expect(plata.benefit).toContain(label(await calculated(token, 'plata')));
    // What the month's volume cost at each level is that level's fee on it, and at hers what she paid.
    const volume = Number(report.progress.volume_usdt);
    // Each pair carries its level, so a failed comparison names it. Amounts are rounded to cents:
    // a volume of 12345.67 at 0.002 costs 24.69134, which is compared as 24.69.
    for (const [key, amount] of Object.entries(report.progress.fees_if_level as Record<string, string>)) {
      expect([key, Number(amount)]).toEqual([key, Math.round(volume * (await calculated(token, key)) * 100) / 100]);
    }
    expect(report.progress.fees_paid_usdt).toBe(report.progress.fees_if_level[level]);
    const notices = (await service.get('/notifications', token)).body!.data as { title: string; body: string }[];
    // A missing notice gives undefined through the optional chaining, which fails the comparison
    // instead of throwing.
    expect(notices.find((notice) => notice.title === `Subiste a nivel ${name}`)?.body).toBe(`Tu comisión bajó a ${label(fee)}.`);
  });
});
