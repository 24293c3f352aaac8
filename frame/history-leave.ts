// On the phone every way back goes through the navigator, which the leave guard holds;
// only the browser's Back goes past it (history-leave.web.ts).

export function listenForBrowserBack(): void {}

export function useHistoryLeaveHold(_armed: boolean, _onHeld: (replay: () => void) => void): void {}
