import { DETAILED_SCREENS, describeFuzz, fuzzPart, fuzzScreens } from '@/test/screen-fuzz';
import { routeScreens } from '@/test/route-tree';

describe('the screens the fuzz opens', () => {
  // A new route file, with nothing else edited: the fuzz opens it at its address.
  it.each([
    ['a screen of the merchant', { file: 'payouts.tsx', url: '/payouts', view: 'PayoutsScreen' }, { url: '/payouts', view: 'PayoutsScreen' }],
    ['a screen of the console, as staff', { file: 'admin/audit.tsx', url: '/admin/audit', view: 'AdminAudit' }, { url: '/admin/audit', view: 'AdminAudit', who: 'staff' }],
  ])('%s comes from its route file alone', (_case, route, fuzzed) => {
    const screens = fuzzScreens([...routeScreens(), route]);
    expect(screens.filter((entry) => entry.view === route.view)).toEqual([fuzzed]);
  });

  // An entry left behind by a screen that went would open the not-found page and pass.
  it('details no screen that has no route', () => {
    const views = new Set(routeScreens().map((route) => route.view));
    expect(DETAILED_SCREENS.filter((entry) => !views.has(entry.view)).map((entry) => entry.url)).toEqual([]);
  });
});

// One of four slices of the screens' fuzz (test/screen-fuzz.tsx), so the slices run side by side.
describeFuzz('every screen survives answers of any shape, part 1 of 4', fuzzPart(0, 4));
