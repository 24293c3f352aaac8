import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import { getMockContext } from 'expo-router/testing-library';

import { reducedMotionSettled } from '@/ui/motion';

const ROUTES_DIR = join(process.cwd(), 'routes');

// Requiring the whole route tree (every screen, the frame and their imports) is
// most of a router test's first render: seconds on a cold cache, many more on a
// busy machine. Done once per file here, under a limit that a cold run on 8 busy
// cores needs, so the first test does not pay for it within its own limit.
const ROUTE_TREE_LOAD_MS = 120_000;

/**
 * Loads every route module before the file's first test (call at the top of a
 * router test file), and lets the platform answer the reduce-motion question
 * that the screens' loaders ask, so its answer lands before any render.
 */
export function loadRouteTreeFirst(): void {
  beforeAll(async () => {
    const context = getMockContext('./routes');
    for (const key of context.keys()) context(key);
    await reducedMotionSettled();
  }, ROUTE_TREE_LOAD_MS);
}

export type RouteScreen = {
  /** The route file, relative to routes/. */
  file: string;
  /** A URL that opens it, with "42" for each path parameter. */
  url: string;
  /** The view the route file hands over to. */
  view: string;
};

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** The route names of the root stack's own screens on disk ("order/[id]", "+not-found"): no layout's children. */
export function rootStackRoutes(): string[] {
  const underLayout = (file: string) => {
    const dirs = file.split('/').slice(0, -1);
    return dirs.some((_, depth) => existsSync(join(ROUTES_DIR, ...dirs.slice(0, depth + 1), '_layout.tsx')));
  };
  return routeScreens()
    .filter((route) => !underLayout(route.file))
    .map((route) => route.file.replace(/\.tsx?$/, ''));
}

/** Every screen route on disk (layouts left out), with the view its file hands over. */
export function routeScreens(): RouteScreen[] {
  return filesUnder(ROUTES_DIR)
    .filter((path) => /\.tsx?$/.test(path) && !/(^|\/)_layout\.tsx?$/.test(path.split(sep).join('/')))
    .map((path) => {
      const file = relative(ROUTES_DIR, path).split(sep).join('/');
      const source = readFileSync(path, 'utf8');
      // A plain re-export, or one loaded on first use through lazyScreen (frame/lazy-screen).
      const view =
        /export\s*\{\s*(\w+)\s+as\s+default\s*\}/.exec(source)?.[1] ??
        /export\s+default\s+lazyScreen\(\s*'(\w+)'\s*\)/.exec(source)?.[1];
      if (!view) throw new Error(`${file} does not hand a named view over as its default`);
      const segments = file
        .replace(/\.tsx?$/, '')
        .split('/')
        .filter((segment) => !/^\(.*\)$/.test(segment) && segment !== 'index')
        .map((segment) => (/^\[.+\]$/.test(segment) ? '42' : segment));
      return { file, url: `/${segments.join('/')}`, view };
    })
    .sort((a, b) => a.file.localeCompare(b.file));
}
