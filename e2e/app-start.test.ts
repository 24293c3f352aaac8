import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { appUrl, openPage, startHarness, type Harness } from './support/harness';

describe('the exported app', () => {
  let harness: Harness;
  before(async () => {
    harness = await startHarness();
  });
  after(async () => {
    await harness?.close();
  });

  it('starts and shows its first screen', async () => {
    const { page, context, problems } = await openPage(harness);
    await page.goto(appUrl(harness, '/'));
    await page.getByText('Escritorio', { exact: true }).first().waitFor();
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('loads a deep link directly with its route parameter', async () => {
    const { page, context, problems } = await openPage(harness);
    await page.goto(appUrl(harness, '/order/123'));
    await page.getByTestId('placeholder-OrderChatRoute').waitFor();
    assert.equal(await page.getByTestId('param-id').textContent(), 'id: 123');
    assert.deepEqual(problems, []);
    await context.close();
  });
});
