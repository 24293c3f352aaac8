import { renderHook } from '@testing-library/react-native';

import { listenForBrowserBack, useHistoryLeaveHold } from './history-leave.web';

// The web build's hold on the browser's Back, against a fake browser: its history, its
// popstate, and the Navigation API's navigate event where a browser has it. The router's
// own popstate listener comes after the guard's, as in the app.

let mockPathname = '/profile';
jest.mock('expo-router', () => {
  const navigation = { getState: () => ({ type: 'stack' }), isFocused: () => true };
  return { useNavigation: () => navigation, useIsFocused: () => true, usePathname: () => mockPathname };
});

type Listener = (event: never) => void;
type Entry = { url: string; state: unknown };

const ORIGIN = 'http://127.0.0.1:8813';

class FakeBrowser {
  entries: Entry[] = [{ url: '/', state: null }];
  index = 0;
  /** Whether this browser sends the Navigation API's navigate event before a step. */
  navigationApi = true;
  /** The steps the router heard of, as the addresses they landed on. */
  routerHeard: string[] = [];
  private windowListeners: { type: string; listener: Listener }[] = [];
  private navigateListeners: Listener[] = [];

  readonly history = {
    get state() {
      return browser.entries[browser.index]!.state;
    },
    pushState: (state: unknown, _unused: string, url: string) => {
      this.entries = [...this.entries.slice(0, this.index + 1), { url, state }];
      this.index += 1;
    },
    replaceState: (state: unknown, _unused: string, url?: string) => {
      this.entries[this.index] = { url: url ?? this.current(), state };
    },
    go: (delta: number) => {
      // A script's step lands a moment later, as in a browser.
      setTimeout(() => this.traverse(delta), 0);
    },
  };
  readonly location = {
    get href() {
      return `${ORIGIN}${browser.current()}`;
    },
  };
  readonly navigation = {
    get currentEntry() {
      return { index: browser.index };
    },
    addEventListener: (_type: 'navigate', listener: Listener) => {
      this.navigateListeners.push(listener);
    },
  };

  addEventListener(type: string, listener: Listener) {
    this.windowListeners.push({ type, listener });
  }

  current(): string {
    return this.entries[this.index]!.url;
  }

  /** A new tab on `url`: its history starts there. */
  open(url: string) {
    this.entries = [{ url, state: null }];
    this.index = 0;
    this.history.replaceState({ id: 'start' }, '', url);
    this.routerHeard = [];
  }

  /** The user's Back (-1) or Forward (+1). */
  step(delta: number) {
    this.traverse(delta);
  }

  private traverse(delta: number) {
    const destination = this.index + delta;
    if (destination < 0 || destination >= this.entries.length) return;
    if (this.navigationApi) {
      let cancelled = false;
      const event = {
        navigationType: 'traverse',
        cancelable: true,
        destination: { index: destination, url: `${ORIGIN}${this.entries[destination]!.url}` },
        preventDefault: () => {
          cancelled = true;
        },
      };
      for (const listener of this.navigateListeners) listener(event as never);
      if (cancelled) return;
    }
    this.index = destination;
    let stopped = false;
    const popstate = {
      isTrusted: true,
      state: this.history.state,
      stopImmediatePropagation: () => {
        stopped = true;
      },
    };
    for (const { type, listener } of this.windowListeners) {
      if (type !== 'popstate') continue;
      listener(popstate as never);
      if (stopped) return;
    }
    this.routerHeard.push(this.current());
  }
}

const browser = new FakeBrowser();
const landed = () => new Promise((resolve) => setTimeout(resolve, 5));

beforeAll(() => {
  Object.assign(globalThis, { history: browser.history, location: browser.location, navigation: browser.navigation });
  Object.assign(globalThis, { addEventListener: browser.addEventListener.bind(browser) });
  listenForBrowserBack();
  // The router listens after the guard.
  browser.addEventListener('popstate', () => {});
});
afterAll(() => {
  for (const name of ['history', 'location', 'navigation', 'addEventListener']) delete (globalThis as Record<string, unknown>)[name];
});

/** The app's own steps: a tab opened on the home, then the profile and support pushed by the router. */
function visit(...urls: string[]) {
  browser.open('/');
  for (const url of urls) window.history.pushState({ id: url }, '', url);
}

describe.each([
  ['with the Navigation API', true],
  ['without the Navigation API', false],
])('the browser Back guard, %s', (_name, navigationApi) => {
  beforeEach(() => {
    browser.navigationApi = navigationApi;
    mockPathname = '/profile';
  });

  it('asks on a Back step from the screen that holds it, and stays there until the step is replayed', async () => {
    visit('/profile');
    const onHeld = jest.fn<void, [() => void]>();
    const { unmount } = renderHook(() => useHistoryLeaveHold(true, onHeld));
    browser.step(-1);
    await landed();
    expect(onHeld).toHaveBeenCalledTimes(1);
    expect(browser.current()).toBe('/profile');
    expect(browser.routerHeard).toEqual([]);

    // "Descartar y salir": the guard lets go, then the step is taken after all.
    unmount();
    onHeld.mock.calls[0]![0]();
    await landed();
    expect(browser.current()).toBe('/');
    expect(browser.routerHeard.at(-1)).toBe('/');
    expect(onHeld).toHaveBeenCalledTimes(1);
  });

  it('lets a Forward step through: the screen ahead opens on top and nothing is asked', async () => {
    visit('/profile', '/support');
    browser.step(-1);
    await landed();
    expect(browser.current()).toBe('/profile');
    const onHeld = jest.fn();
    const { unmount } = renderHook(() => useHistoryLeaveHold(true, onHeld));
    browser.step(1);
    await landed();
    expect(onHeld).not.toHaveBeenCalled();
    expect(browser.current()).toBe('/support');
    expect(browser.routerHeard.at(-1)).toBe('/support');
    unmount();
  });

  it('holds nothing when no screen holds the step', async () => {
    visit('/profile');
    browser.step(-1);
    await landed();
    expect(browser.current()).toBe('/');
    expect(browser.routerHeard).toEqual(['/']);
  });
});
