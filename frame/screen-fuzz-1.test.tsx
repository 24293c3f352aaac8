import { describeFuzz, FUZZ_SCREENS, fuzzPart } from '@/test/screen-fuzz';
import { routeScreens } from '@/test/route-tree';

it('the fuzz opens every routed screen', () => {
  const fuzzed = new Set(FUZZ_SCREENS.map((entry) => entry.view));
  expect(routeScreens().filter((route) => !fuzzed.has(route.view))).toEqual([]);
});

// One of four slices of the screens' fuzz (test/screen-fuzz.tsx), so the slices run side by side.
describeFuzz('every screen survives answers of any shape, part 1 of 4', fuzzPart(0, 4));
