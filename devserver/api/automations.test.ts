/**
 * @jest-environment node
 */
import { useDevService } from '@/test/dev-service';

const service = useDevService();
let token: string;

beforeEach(async () => {
  token = await service.signIn();
});

/**
 * Adds the current session token to each request and turns a missing body into an empty object, so
 * reading a field gives undefined instead of throwing.
 */
async function call(path: string, method = 'GET', json?: unknown) {
  const { status, body } = await service.call(path, { method, json, token });
  return { status, body: body ?? {} };
}

describe('order brake', () => {
  it('keeps a valid save and reads it back with the live count', async () => {
    const saved = await call('/automations/order-brake', 'PUT', { active: false, max_unpaid: 1, resume_at: 0 });
    expect(saved.status).toBe(200);
    // count and has_ad were not sent: the save writes only its three fields, so the stored values
    // of these two must survive it. A cap of 1 with a mark of 0 is the lowest pair accepted.
    expect((await call('/automations/order-brake')).body.order_brake).toEqual({ active: false, max_unpaid: 1, resume_at: 0, count: 3, has_ad: true });
  });

  // Each row must give exactly one error. With cap 0 and mark 0 the mark is not below the cap, yet
  // only max_unpaid is reported, because the two are compared only when the cap itself is valid.
  it.each([
    ['a resume mark at the cap', { active: true, max_unpaid: 6, resume_at: 6 }, 'resume_at'],
    ['a cap of 0', { active: true, max_unpaid: 0, resume_at: 0 }, 'max_unpaid'],
    ['a text cap', { active: true, max_unpaid: '8', resume_at: 6 }, 'max_unpaid'],
  ])('refuses %s', async (_name, body, field) => {
    const answer = await call('/automations/order-brake', 'PUT', body);
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.body.errors)).toEqual([field]);
    // The cap must still be the starting 8. As the test above saves 1, this also depends on
    // settings not carrying over between tests.
    expect((await call('/automations/order-brake')).body.order_brake.max_unpaid).toBe(8);
  });
});

describe('buyer verification', () => {
  it('lists the four levels; a named level answers with its thresholds', async () => {
    const { body } = await call('/automations/verify');
    expect(body.verify.levels.map((level: { key: string }) => level.key)).toEqual(['estricto', 'normal', 'flexible', 'custom']);
    const saved = await call('/automations/verify', 'PUT', { active: true, level: 'estricto', max_negative_reviews: 0 });
    // params was not sent; it comes from the chosen level's own entry.
    expect(saved.body.verify).toMatchObject({ active: true, level: 'estricto', max_negative_reviews: 0, params: { min_month_orders: 30 } });
  });

  it('keeps the merchant’s own thresholds as those of "custom"', async () => {
    // 0 is allowed for max_recent_share only; the other three thresholds start at 1.
    const thresholds = { min_month_orders: 12, min_month_rate: 99, min_register_days: 45, max_recent_share: 0 };
    const saved = await call('/automations/verify', 'PUT', { active: true, level: 'custom', max_negative_reviews: null, ...thresholds });
    expect(saved.body.verify.params).toEqual(thresholds);
    const custom = (await call('/automations/verify')).body.verify.levels.find((level: { key: string }) => level.key === 'custom');
    expect(custom.params).toEqual(thresholds);
  });

  it.each([
    ['a rate above 100', { level: 'custom', min_month_orders: 5, min_month_rate: 101, min_register_days: 30, max_recent_share: 90 }, 'min_month_rate'],
    ['an unknown level', { level: 'otro' }, 'level'],
    ['a negative maximum', { level: 'normal', max_negative_reviews: -1 }, 'max_negative_reviews'],
  ])('refuses %s', async (_name, fields, field) => {
    // The row's fields are spread last, so the -1 of the third row replaces the null.
    const answer = await call('/automations/verify', 'PUT', { active: true, max_negative_reviews: null, ...fields });
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.body.errors)).toEqual([field]);
  });
});
