import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { FakeService } from './fake-service';
import { settle } from './movements-screen';
import { renderScreens } from './render-screen';

/** One press of the way to a write: a button's name, or an interaction of its own. */
export type PressStep = string | RegExp | (() => void);

/**
 * A button that writes, as a row of the double-press table: the screen it is on,
 * what the service answers, the steps that bring the button on screen, and the
 * presses that send the write (a confirmation's button after the button that
 * asks for it). Each press is made twice inside one act, before any render.
 */
export type WriteButton = {
  routes: Record<string, ComponentType>;
  url: string;
  token?: string;
  serve: (service: FakeService) => void;
  /** What the phone holds before the screen opens: a native module, stored entries. */
  phone?: () => void;
  /** Steps before the presses that matter: opening a form, typing. */
  before?: () => Promise<void> | void;
  presses: PressStep[];
  /** The write, as "METHOD /path" (a glob, as the fake service takes it). */
  write: string;
  /** What the one write must still have done, beyond being sent once. */
  after?: (service: FakeService) => Promise<void> | void;
};

/** The last control drawn with that name: a confirmation's button comes after the one that asked. */
function control(name: string | RegExp) {
  const found = [...screen.queryAllByRole('button', { name }), ...screen.queryAllByRole('switch', { name })];
  if (found.length === 0) throw new Error(`No control named ${String(name)}`);
  return found.at(-1)!;
}

/** Two presses before the next render: the second must find the write already under way. */
export function pressTwice(step: PressStep): void {
  if (typeof step === 'function') {
    act(() => {
      step();
      step();
    });
    return;
  }
  const target = control(step);
  act(() => {
    fireEvent.press(target);
    fireEvent.press(target);
  });
}

/** Closes whatever dialog is left, so that the next row starts with an empty queue. */
async function closeDialogs() {
  for (let round = 0; round < 5 && screen.queryByTestId('app-dialog'); round++) {
    const buttons = screen.getAllByRole('button').filter((node) => {
      for (let at: typeof node | null = node; at; at = at.parent) if (at.props.testID === 'app-dialog') return true;
      return false;
    });
    if (buttons.length === 0) return;
    fireEvent.press(buttons.at(-1)!);
    await settle(400);
  }
}

/** Renders the row's screen, presses its way twice at each step, and gives back the service. */
export async function doublePress(row: WriteButton, service: FakeService): Promise<FakeService> {
  row.serve(service);
  row.phone?.();
  renderScreens(row.routes, { url: row.url, service, token: row.token });
  await waitFor(() => expect(service.requests.length).toBeGreaterThan(0));
  await settle();
  await row.before?.();
  await settle();
  for (const step of row.presses) {
    pressTwice(step);
    await settle();
  }
  await settle(400);
  await closeDialogs();
  return service;
}
