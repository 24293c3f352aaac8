/*
 * Exercises the leave guard inside a real router stack with the real dialog host. openDirtyForm
 * brings each test to the same point, a form with typed text above the start screen; the tests
 * then navigate away in different ways and check both the dialog and the resulting path.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { useState } from 'react';
import { Text, TextInput } from 'react-native';

import { fakeSecureStore } from '@/test/fake-secure-storage';
import { AppDialogHost } from '@/ui/dialogs';

import { AuthProvider, useAuth } from './auth';
import { useUnsavedChanges } from './unsaved-changes';

jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());

/**
 * The dialog host sits beside the stack so that alerts raised by the guard are drawn as text the
 * tests can find and press.
 */
function Layout() {
  return (
    <AuthProvider>
      <AfterTokenRead />
      <AppDialogHost />
    </AuthProvider>
  );
}

/**
 * Holding the stack back until the stored token is read means the form never mounts with the
 * session still undecided.
 */
function AfterTokenRead() {
  return useAuth().ready ? <Stack /> : null;
}

/**
 * Any text makes the form dirty. Pressing "guardar" starts a save that never ends, as nothing sets
 * busy back to false.
 */
function Form() {
  const [name, setName] = useState('');
  const [busy, setBusy] = useState(false);
  useUnsavedChanges(name !== '', 'Tu nombre nuevo no se ha guardado.', busy);
  return (
    <>
      <TextInput accessibilityLabel="Nombre" value={name} onChangeText={setName} />
      <Text onPress={() => setBusy(true)}>guardar</Text>
    </>
  );
}

const routes = {
  _layout: Layout,
  index: () => <Text>inicio</Text>,
  form: Form,
  other: () => <Text>otra</Text>,
};

/**
 * The token goes into storage before rendering because the provider reads it from there. The form
 * is pushed on top of the start screen so that going back has somewhere to land.
 */
async function openDirtyForm(signedIn = true) {
  if (signedIn) fakeSecureStore.entries.set('p2p_token', 'tok');
  const result = renderRouter(routes, { initialUrl: '/' });
  await screen.findByText('inicio');
  act(() => router.push('/form'));
  fireEvent.changeText(await screen.findByLabelText('Nombre'), 'María Fernanda');
  return result;
}

beforeEach(() => fakeSecureStore.reset());

describe('useUnsavedChanges', () => {
  // Leaving a second time shows that "Seguir editando" resets the guard: the dialog comes up again
  // and can then be accepted.
  it('"Seguir editando" keeps the screen; "Descartar y salir" then goes back', async () => {
    const result = await openDirtyForm();
    act(() => router.back());
    expect(await screen.findByText('Borrador pendiente')).toBeTruthy();
    expect(screen.getByText('Tu nombre nuevo no se ha guardado.')).toBeTruthy();
    fireEvent.press(screen.getByText('Seguir editando'));
    await waitFor(() => expect(screen.queryByText('Borrador pendiente')).toBeNull());
    expect(result.getPathname()).toBe('/form');

    act(() => router.back());
    fireEvent.press(await screen.findByText('Descartar y salir'));
    await waitFor(() => expect(result.getPathname()).toBe('/'));
  });

  // The final step back tells replace from push: the stack must be start and other, so back lands
  // on "/" and not on the form.
  it('replays a held replace as a replace', async () => {
    const result = await openDirtyForm();
    act(() => router.replace('/other'));
    fireEvent.press(await screen.findByText('Descartar y salir'));
    expect(await screen.findByText('otra')).toBeTruthy();
    expect(result.getPathname()).toBe('/other');
    act(() => router.back());
    await waitFor(() => expect(result.getPathname()).toBe('/'));
  });

  // The form is dirty and busy at once here, so the test also pins that busy wins over the discard
  // dialog.
  it('while a save runs only waiting is offered, even with unsaved input', async () => {
    const result = await openDirtyForm();
    fireEvent.press(screen.getByText('guardar'));
    act(() => router.back());
    expect(await screen.findByText('Operación en curso')).toBeTruthy();
    expect(screen.getByText('Espera a que termine antes de salir.')).toBeTruthy();
    expect(screen.queryByText('Descartar y salir')).toBeNull();
    fireEvent.press(screen.getByText('Entendido'));
    await waitFor(() => expect(screen.queryByText('Operación en curso')).toBeNull());
    expect(result.getPathname()).toBe('/form');
  });

  // Both calls run in one act, so the second arrives while the first question is still open and
  // must be dropped.
  it('pressing back twice asks once', async () => {
    await openDirtyForm();
    act(() => {
      router.back();
      router.back();
    });
    expect(await screen.findAllByText('Borrador pendiente')).toHaveLength(1);
    fireEvent.press(screen.getByText('Seguir editando'));
    await waitFor(() => expect(screen.queryByText('Borrador pendiente')).toBeNull());
  });

  // A push leaves the form mounted underneath, so no input is lost and the guard has nothing to
  // hold.
  it('lets a screen open on top without asking', async () => {
    const result = await openDirtyForm();
    act(() => router.push('/other'));
    expect(await screen.findByText('otra')).toBeTruthy();
    expect(result.getPathname()).toBe('/other');
    expect(screen.queryByText('Borrador pendiente')).toBeNull();
  });

  // Without a token the guard is never armed, whatever the form holds.
  it('signed out, a dirty screen leaves without asking', async () => {
    const result = await openDirtyForm(false);
    act(() => router.back());
    await waitFor(() => expect(result.getPathname()).toBe('/'));
    expect(screen.queryByText('Borrador pendiente')).toBeNull();
  });
});
