import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

const CHUNKS = join('_expo', 'static', 'js', 'web');
const MARKER = 'Pusher JavaScript Library';
const moduleIds = new Map<string, number | null>();

/** The Metro module id of pusher-js in a web export, read from the chunk that holds it. */
function pusherModuleId(webDir: string): number | null {
  const known = moduleIds.get(webDir);
  if (known !== undefined) return known;
  let found: number | null = null;
  const folder = join(webDir, CHUNKS);
  for (const file of readdirSync(folder).filter((name) => name.endsWith('.js'))) {
    const source = readFileSync(join(folder, file), 'utf8');
    const at = source.indexOf(MARKER);
    if (at < 0) continue;
    // Each module is `__d(function(…){…},<id>,[<dependencies>])`: its id closes it, before the next one starts.
    const next = source.indexOf('__d(function', at);
    const body = source.slice(at, next < 0 ? undefined : next);
    const id = [...body.matchAll(/\},(\d+),\[[\d,]*\]\);?\s*$/g)].at(-1)?.[1];
    if (id) found = Number(id);
    break;
  }
  moduleIds.set(webDir, found);
  return found;
}

/**
 * How many clients the page's pusher-js holds in its static `instances` list,
 * read through the very module the app loaded (Metro's own require hands back
 * an initialised module's exports without running anything), so the app needs
 * to expose nothing. Null while the app has not loaded pusher-js.
 */
export async function pusherInstances(page: Page, webDir: string): Promise<number | null> {
  const id = pusherModuleId(webDir);
  if (id === null) throw new Error(`pusher-js was not found in the export in ${webDir}`);
  return page.evaluate((moduleId) => {
    const metroRequire = (globalThis as { __r?: (id: number) => unknown }).__r;
    if (typeof metroRequire !== 'function') return null;
    let candidate: unknown;
    try {
      candidate = metroRequire(moduleId);
    } catch {
      return null;
    }
    // The web build exports the class itself; bundlers may wrap it in `default` or `Pusher`.
    for (let depth = 0; depth < 4 && candidate && typeof candidate !== 'function'; depth += 1) {
      const holder = candidate as { Pusher?: unknown; default?: unknown };
      candidate = holder.Pusher ?? holder.default;
    }
    const instances = (candidate as { instances?: unknown[] } | undefined)?.instances;
    return Array.isArray(instances) ? instances.length : null;
  }, id);
}
