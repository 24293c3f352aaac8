import { chromium } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium';
(async () => {
  const browser = await chromium.launch({ executablePath: findChromium()!, args: CHROMIUM_ARGS });
  for (const hash of ['', '#flat']) {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  page.on('pageerror', (e) => console.log('pageerror', e.message));
  await page.goto('about:blank' + hash);
  await page.setContent('<html><body style="margin:0"><div id="root"></div></body></html>');
  await page.evaluate((h) => { history.replaceState(null, '', h || '#'); }, hash);
  await page.addScriptTag({ content: readFileSync('scratch/out.js', 'utf8') });
  const count = () => page.evaluate(() => [...document.querySelectorAll('div')].filter((d) => /^Orden \d+$/.test(d.firstElementChild?.textContent ?? '') && d.children.length === 2).length);
  for (const t of [100, 500, 1500]) { await page.waitForTimeout(t); console.log(hash, t, await count()); }
  await page.evaluate(() => { const el = [...document.querySelectorAll('div')].find((d) => d.scrollHeight > d.clientHeight + 100 && getComputedStyle(d).overflowY !== 'visible'); console.log(!!el); el!.scrollTop = el!.scrollHeight; });
  for (let i = 0; i < 20; i++) { await page.evaluate(() => { const el = [...document.querySelectorAll('div')].find((d) => d.scrollHeight > d.clientHeight + 100 && getComputedStyle(d).overflowY !== 'visible'); el!.scrollTop = el!.scrollHeight; }); await page.waitForTimeout(100); }
  console.log(hash, 'after scroll', await count(), await page.evaluate(() => document.body.innerText.includes('Orden 1999')));
  await page.close();
  }
  await browser.close();
})();
