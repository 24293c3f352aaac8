import { AppState, type AppStateStatus } from 'react-native';

type Listener = (state: AppStateStatus) => void;

export type AppStateControl = {
  /** Moves the app to a new state and tells every listener, as the system would. */
  set(state: AppStateStatus): void;
  listenerCount(): number;
};

/**
 * Drives React Native's AppState in a test: the preset's mock never changes and
 * its `currentState` is not a state at all.
 */
export function controlAppState(initial: AppStateStatus = 'active'): AppStateControl {
  const listeners = new Set<Listener>();
  const appState = AppState as unknown as { currentState: AppStateStatus };
  appState.currentState = initial;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    if (type !== 'change') return { remove: () => {} };
    const entry = listener as Listener;
    listeners.add(entry);
    return { remove: () => listeners.delete(entry) };
  });
  return {
    set(state) {
      appState.currentState = state;
      for (const listener of [...listeners]) listener(state);
    },
    listenerCount: () => listeners.size,
  };
}
