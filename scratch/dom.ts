import { chromium } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium';
(async () => {
  const browser = await chromium.launch({ executablePath: findChromium()!, args: CHROMIUM_ARGS });
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  await page.setContent('<html><body style="margin:0"><div id="root"></div></body></html>');
  await page.addScriptTag({ content: readFileSync('scratch/out.js', 'utf8') });
  await page.waitForTimeout(800);
  console.log(await page.evaluate(() => { const c = document.getElementById("root")!.querySelector("div div div div div div")!; return [...c.children].map((k) => k.tagName + " kids=" + k.children.length + " h=" + (k as HTMLElement).offsetHeight + " style=" + (k.getAttribute("style")||"").slice(0,200) + " first=" + (k.firstElementChild?.getAttribute("style")||"").slice(0,200)).join("\n"); }));
  console.log(await page.evaluate(() => { const out: string[] = []; let el: Element | null = document.getElementById('root'); for (let d = 0; d < 8 && el; d++) { const cs = getComputedStyle(el); out.push(`${d} ${el.tagName} h=${(el as HTMLElement).offsetHeight} sh=${el.scrollHeight} ov=${cs.overflowY} kids=${el.children.length}`); el = el.firstElementChild; } return out.join('\n'); }));
  await browser.close();
})();
