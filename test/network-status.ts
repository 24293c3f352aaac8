import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

type Report = Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>;
type Listener = (state: NetInfoState) => void;

export type NetworkControl = {
  /** Sends a network-status report to every listener, as the system would. */
  report(state: Report): void;
  offline(): void;
  online(): void;
  listenerCount(): number;
};

/** Drives the network-status reports that views subscribe to in a test. */
export function controlNetwork(): NetworkControl {
  const listeners = new Set<Listener>();
  jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  });
  const report = (state: Report) => {
    for (const listener of [...listeners]) listener({ type: 'wifi', details: null, ...state } as unknown as NetInfoState);
  };
  return {
    report,
    offline: () => report({ isConnected: false, isInternetReachable: false }),
    online: () => report({ isConnected: true, isInternetReachable: true }),
    listenerCount: () => listeners.size,
  };
}
