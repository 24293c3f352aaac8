/*
 * Runs the profile screen against a fake service and checks what the merchant sees, which requests
 * go out and which cached records are marked stale. Pure input rules come first, as tables of
 * input and expected result. The screen tests share a service and a mutable user record, both
 * rebuilt before each test; a handler that changes the record changes what the next profile read
 * returns. Several tests apply a write and then lose its answer, so that only a new read can tell
 * the outcome. Reads are counted before the press, because opening the screen already makes some.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { configureTransports } from '@/lib/api';
import { FakeUploadRequest } from '@/test/api-fakes';
import { fakeSecureStore } from '@/test/fake-secure-storage';
import { createFakeService, type FakeService } from '@/test/fake-service';
import { button, isDisabled, settle, type } from '@/test/movements-screen';
import { renderScreens } from '@/test/render-screen';
import { enableTwoFactor } from '@/test/two-factor';

import { profileSaveBody, type ProfileInputs } from './profile-queries';
import { canSaveProfile, ProfileScreen } from './profile-screen';
import { canDisable, CODES_LOST_ACTION, CODES_LOST_TEXT, CODES_LOST_TITLE, enableCode, keyGroups } from './two-factor-card';

// Jest lifts these mocks above the imports, so a factory cannot use an imported name and has to
// require its helper itself.
jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());
jest.mock('expo-crypto', () => require('@/test/fake-secure-storage').expoCryptoMock());
// The bare mock function resolves to nothing by itself; each test that presses the photo button
// first queues one picker result.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const INPUTS: ProfileInputs = {
  name: 'María Fernanda Rodríguez',
  email: 'maria@ovantra.test',
  currentPassword: '',
  newPassword: '',
  confirmation: '',
};
/**
 * The saved side of the comparison holds only name and e-mail, so password fields count as changed
 * through their own content.
 */
const SAVED = { name: INPUTS.name, email: INPUTS.email };

describe('the input rules', () => {
  // The first column only fills the test title. Blanks, hyphens and letters are dropped before the
  // cut to six, so "123 45-6" keeps all its digits, while "1234567" loses its last one.
  it.each([
    ['blanks and a hyphen between digits', '123 45-6', '123456'],
    ['a seventh digit', '1234567', '123456'],
    ['letters', 'a1b2', '12'],
  ])('the enable input keeps digits only: %s', (_name, typed, kept) => {
    expect(enableCode(typed)).toBe(kept);
  });

  // Length counts after trimming: "  ab3d5  " is nine characters raw but five trimmed, and is
  // refused. The 21-character row shows that this input, unlike the enable one, is not limited to
  // six digits.
  it.each([
    ['five characters inside blanks', '  ab3d5  ', false],
    ['six digits', '123456', true],
    ['a recovery code of 21 characters', 'abcd-efgh-jkmn-pqrs-t', true],
  ])('the disable input: %s', (_name, typed, enabled) => {
    expect(canDisable(typed, false)).toBe(enabled);
    // With the second argument true even an acceptable code is refused.
    expect(canDisable(typed, true)).toBe(false);
  });

  // Groups are cut from the left, four at a time, and the last keeps the remainder: ten characters
  // give 4, 4 and 2.
  it.each([
    ['32 characters', 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP', 'JBSW Y3DP EHPK 3PXP JBSW Y3DP EHPK 3PXP'],
    ['10 characters', 'ABCDEFGHIJ', 'ABCD EFGH IJ'],
  ])('key groups of %s', (_name, key, shown) => {
    expect(keyGroups(key)).toBe(shown);
  });

  it.each([
    ['no new password, a confirmation typed', { confirmation: 'algo' }, ['name', 'email', 'current_password']],
    [
      'a new password',
      { newPassword: 'nueva-clave-1', confirmation: 'nueva-clave-1' },
      ['name', 'email', 'current_password', 'password', 'password_confirmation'],
    ],
  ])('the save body with %s', (_name, change, keys) => {
    // Comparing the key list is stricter than comparing bodies: toEqual on objects ignores a key
    // holding undefined, while here such a key would show. The order counts too, and follows the
    // order of assignment in profileSaveBody.
    expect(Object.keys(profileSaveBody({ ...INPUTS, ...change }))).toEqual(keys);
  });

  // The last column says whether the inputs are acceptable once something changed. A confirmation
  // without a new password is acceptable, in line with the save body, which leaves it out.
  it.each([
    ['nothing changed', {}, true],
    ['a new name', { name: 'María F.' }, true],
    ['a name of blanks', { name: '   ' }, false],
    ['an empty e-mail', { email: ' ' }, false],
    ['new passwords that differ', { newPassword: 'clave-nueva-1', confirmation: 'clave-nueva-2' }, false],
    ['a new password alone', { newPassword: 'clave-nueva-1', confirmation: 'clave-nueva-1' }, true],
    ['a confirmation alone', { confirmation: 'x' }, true],
  ])('"Guardar cambios" with %s', (_name, change, dirtyEnables) => {
    const changedSomething = Object.keys(change).length > 0;
    // Both conditions must hold: the first row has true in its column but changes nothing, so
    // false is expected; the row with a name of blanks changes something but is not acceptable, so
    // false again.
    expect(canSaveProfile({ ...INPUTS, ...change }, SAVED, false)).toBe(changedSomething && dirtyEnables);
    expect(canSaveProfile({ ...INPUTS, ...change }, SAVED, true)).toBe(false);
  });
});

describe('the profile screen', () => {
  let service: FakeService;
  // What the service holds at the moment. Tests assign to its fields, before opening or inside a
  // handler, to decide what the next read says.
  let user: Record<string, unknown>;

  beforeEach(() => {
    fakeSecureStore.reset();
    service = createFakeService();
    user = {
      name: 'María Fernanda Rodríguez',
      email: 'maria@ovantra.test',
      avatar_url: null,
      is_admin: false,
      google_linked: false,
      two_factor: false,
      password_set: true,
    };
    // The copy is made per request, so a later assignment to the user reaches the next answer
    // without altering one already handed out.
    service.on('GET /profile', () => ({ status: 200, body: { user: { ...user } } }));
  });
  afterEach(() => service.restore());

  // Starts on another screen and pushes the profile, so there is a route to go back to; the test
  // that leaves the profile depends on it.
  async function open() {
    const view = renderScreens({ index: () => <Text>inicio</Text>, profile: ProfileScreen }, { url: '/', service });
    await screen.findByText('inicio');
    act(() => router.push('/profile'));
    await screen.findByLabelText('Nombre');
    await settle();
    return view;
  }

  it('never lets a re-read overwrite the inputs; a save rewrites them with the service values', async () => {
    const view = await open();
    await type('Nombre', 'María F. Rodríguez');
    // The service now differs from both the loaded and the typed name, so an input overwritten by
    // the read would be noticed.
    user.name = 'Otro nombre del servicio';
    await act(() => view.client.refetchQueries({ queryKey: ['profile'] }));
    await settle();
    expect(screen.getByLabelText('Nombre').props.value).toBe('María F. Rodríguez');

    // Invalidation only marks entries that exist in the cache, so the account record is put there
    // first; otherwise the last check would find no state to look at.
    view.client.setQueryData(['me'], { user: { name: 'María Fernanda Rodríguez' } });
    // The answer differs from the typed name and also from what GET /profile still returns. The
    // value checked afterwards can therefore only come from the save's own answer.
    service.on('PUT /profile', () => ({ status: 200, body: { user: { ...user, name: 'María F. Rodríguez (verificada)' } } }));
    fireEvent.press(button('Guardar cambios'));
    await settle();
    expect(service.calls('PUT /profile')[0]?.body).toEqual({
      name: 'María F. Rodríguez',
      email: 'maria@ovantra.test',
      current_password: '',
    });
    expect(screen.getByLabelText('Nombre').props.value).toBe('María F. Rodríguez (verificada)');
    expect(screen.getByText('Perfil actualizado.')).toBeTruthy();
    expect(view.client.getQueryState(['me'])?.isInvalidated).toBe(true);
  });

  it('a save whose answer was lost is titled so, reads the profile again, and "Descartar cambios" puts back what the service holds', async () => {
    await open();
    service.on('PUT /profile', (request) => {
      // Applied, and its answer lost.
      user.name = (request.body as { name: string }).name;
      return 'network-error';
    });
    await type('Nombre', 'María F. Rodríguez');
    // Counted after opening and before the press, so any higher number later is a read the save
    // caused.
    const reads = service.calls('GET /profile').length;
    fireEvent.press(button('Guardar cambios'));
    await settle();
    expect(screen.getByText('Resultado sin confirmar')).toBeTruthy();
    expect(screen.getByText('No pudimos confirmar el resultado. Revisa el estado antes de repetir la acción. Tus cambios siguen aquí.')).toBeTruthy();
    expect(service.calls('GET /profile').length).toBeGreaterThan(reads);
    // The service holds the typed name: nothing is left to discard.
    expect(screen.queryByRole('button', { name: 'Descartar cambios' })).toBeNull();

    await type('Nombre', 'Otro intento');
    fireEvent.press(button('Descartar cambios'));
    await settle();
    // The name restored is the one the lost save had applied, learnt by the re-read, and not the
    // one loaded when the screen opened.
    expect(screen.getByLabelText('Nombre').props.value).toBe('María F. Rodríguez');
  });

  it.each([
    ['on the profile', false],
    ['after the profile was left', true],
  ])('forgets the devices of the loaded e-mail, not the edited one, once the service agreed %s', async (_name, leave) => {
    // The storage key is a prefix plus the SHA-256 of the loaded e-mail in hex. Had the screen
    // used the edited address, another key would be cleared and this entry would remain.
    const loaded = 'p2p_device_' + require('node:crypto').createHash('sha256').update('maria@ovantra.test').digest('hex');
    fakeSecureStore.entries.set(loaded, 'td-maria');
    let answer: (value: { status: number; body: unknown }) => void = () => {};
    // The request stays open until the test calls answer, which the promise sets once the request
    // arrives. That leaves time to check the token beforehand and to leave the screen.
    service.on('POST /auth/devices/forget', () => new Promise((resolve) => (answer = resolve)));
    await open();
    await type('Correo electrónico', 'otra@ovantra.test');

    fireEvent.press(button('Olvidar todos mis dispositivos'));
    await settle();
    fireEvent.press(button('Sí, olvidar'));
    await settle();
    // The merchant has confirmed but the service has not agreed yet, so the token must still be
    // there.
    expect(fakeSecureStore.entries.get(loaded)).toBe('td-maria');
    if (leave) {
      act(() => router.back());
      await settle();
      // The edited e-mail makes the form dirty, so going back asks first; without this press the
      // profile would stay open.
      fireEvent.press(button('Descartar y salir'));
      await screen.findByText('inicio');
    }
    await act(async () => answer({ status: 200, body: { message: 'Olvidamos 2 dispositivos.' } }));
    await settle();
    // The removal has to happen in both rows, so it cannot depend on the profile still being
    // mounted. The dialog below is expected only when it is.
    await waitFor(() => expect(fakeSecureStore.entries.has(loaded)).toBe(false));
    expect(screen.queryByText('Dispositivos olvidados') !== null).toBe(!leave);
    if (!leave) fireEvent.press(button('Entendido'));
  });

  it('a cancelled photo picker leaves no dialog and no progress', async () => {
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValueOnce({ canceled: true, assets: null });
    await open();
    fireEvent.press(button('Cambiar foto'));
    await settle();
    expect(ImagePicker.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality: 0.8,
    });
    // No upload request, no progress and no failure title: cancelling counts as no write at all,
    // and the button is free for another try.
    expect(service.calls('POST /profile/avatar')).toHaveLength(0);
    expect(screen.queryByText(/Subiendo/)).toBeNull();
    expect(screen.queryByText('No se pudo subir')).toBeNull();
    expect(isDisabled('Cambiar foto')).toBe(false);
  });

  // The two endings differ in what is known: a 422 means the photo was refused, so nothing needs
  // reading, while a lost answer leaves the result open and requires a new read of the profile.
  it.each([
    ['whose answer never came is not called a failure and re-reads the profile', (request: FakeUploadRequest) => request.networkError(), 'Resultado sin confirmar', true],
    [
      'that is refused says so',
      (request: FakeUploadRequest) => request.respond(422, JSON.stringify({ message: 'La foto pesa demasiado.' })),
      'No se pudo subir',
      false,
    ],
  ])('a photo upload %s', async (_name, end, title, reread) => {
    const restoreUpload = configureTransports({ createUploadRequest: () => new FakeUploadRequest() });
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///foto.jpg', width: 10, height: 10, mimeType: 'image/jpeg' }],
    });
    try {
      await open();
      const reads = service.calls('GET /profile').length;
      fireEvent.press(button('Cambiar foto'));
      await settle();
      // The upload is in flight here, and the row's function ends the latest request created.
      // Running it inside an async act lets the resulting updates land before the checks.
      await act(async () => end(FakeUploadRequest.last!));
      await settle();
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.queryByText(reread ? 'No se pudo subir' : 'Resultado sin confirmar')).toBeNull();
      // Compared as a boolean so one line covers both rows: more reads after the lost answer, none
      // added after the refusal.
      expect(service.calls('GET /profile').length > reads).toBe(reread);
      fireEvent.press(button('Entendido'));
      await settle();
    } finally {
      // In finally, so a failed check does not leave the fake upload transport in place for later
      // tests.
      restoreUpload();
    }
  });

  it('a dirty form disables Google with its line', async () => {
    await open();
    expect(isDisabled('Vincular mi cuenta de Google')).toBe(false);
    await type('Nombre', 'María F.');
    expect(isDisabled('Vincular mi cuenta de Google')).toBe(true);
    expect(screen.getByText('Guarda tus datos antes de vincular Google.')).toBeTruthy();
  });

  it.each([
    ['was not done: the card stays in setting up, with the key and the code', false],
    ['was done: the lost codes are told and new ones are one tap away', true],
  ])('an enable whose answer never came has the profile read again; it %s', async (_name, done) => {
    service.on('POST /profile/two-factor/setup', {
      status: 200,
      body: { otpauth: 'otpauth://totp/Ovantra:maria?secret=JBSWY3DPEHPK3PXP', secret: 'JBSWY3DPEHPK3PXP' },
    });
    // Both rows lose the answer; only the user record differs. The screen can tell them apart
    // solely through the profile read that follows.
    service.on('POST /profile/two-factor/enable', () => {
      if (done) user.two_factor = true;
      return 'network-error';
    });
    await open();
    const reads = service.calls('GET /profile').length;
    fireEvent.press(button('Configurar Google Authenticator'));
    await settle();
    expect(screen.getByText('JBSW Y3DP EHPK 3PXP')).toBeTruthy();
    await type('Código de 6 dígitos', '123 45-6');
    expect(screen.getByLabelText('Código de 6 dígitos').props.value).toBe('123456');
    fireEvent.press(button('Confirmar y activar'));
    await settle();
    await waitFor(() => expect(service.calls('GET /profile').length).toBeGreaterThan(reads));
    await settle();
    expect(service.calls('POST /profile/two-factor/enable')[0]?.body).toEqual({ code: '123456' });
    // The recovery codes travel only in the enable answer, so when it is lost there are none to
    // show, even if two-factor is on.
    expect(screen.queryByText('Guarda tus códigos de recuperación')).toBeNull();
    if (!done) {
      expect(screen.getByText('No pudimos confirmar el resultado. Revisa el estado antes de repetir la acción.')).toBeTruthy();
      expect(screen.getByText('JBSW Y3DP EHPK 3PXP')).toBeTruthy();
      expect(screen.getByLabelText('Código de 6 dígitos').props.value).toBe('123456');
      expect(screen.queryByText(CODES_LOST_TITLE)).toBeNull();
      return;
    }
    expect(screen.getByText('Configurado')).toBeTruthy();
    expect(screen.getByText(CODES_LOST_TITLE)).toBeTruthy();
    expect(screen.getByText(CODES_LOST_TEXT)).toBeTruthy();
    // Once the profile says it is on, the setup key and the unconfirmed-result message must both
    // be gone, leaving just the notice about the lost codes.
    expect(screen.queryByText('JBSW Y3DP EHPK 3PXP')).toBeNull();
    expect(screen.queryByText(/No pudimos confirmar/)).toBeNull();

    // Off with a current code, then on again: new codes.
    fireEvent.press(button(CODES_LOST_ACTION));
    await settle();
    service.on('POST /profile/two-factor/disable', () => {
      user.two_factor = false;
      return { status: 204 };
    });
    await type('Código para desactivar', '654321');
    fireEvent.press(button('Sí, desactivar'));
    await settle();
    await waitFor(() => expect(screen.getByText('Sin configurar')).toBeTruthy());
    expect(screen.queryByText(CODES_LOST_TITLE)).toBeNull();
    // Replaces the handler that lost its answer, so this second enable can deliver codes.
    service.on('POST /profile/two-factor/enable', { status: 200, body: { recovery_codes: ['eeee-ffff'] } });
    await enableTwoFactor('111222');
    expect(screen.getByText('eeee-ffff')).toBeTruthy();
  });

  it.each([
    ['was done: the card shows it off', true, 'Sin configurar'],
    ['was not done: the card stays on the code, with its message', false, 'No pudimos confirmar el resultado. Revisa el estado antes de repetir la acción.'],
  ])('a disable whose answer never came has the profile read again; it %s', async (_name, done, shown) => {
    // Set before opening, because the first profile read decides which state the card starts in.
    user.two_factor = true;
    service.on('POST /profile/two-factor/disable', () => {
      if (done) user.two_factor = false;
      return 'network-error';
    });
    await open();
    const reads = service.calls('GET /profile').length;
    fireEvent.press(button('Desactivar'));
    await settle();
    await type('Código para desactivar', '654321');
    fireEvent.press(button('Sí, desactivar'));
    await settle();
    await waitFor(() => expect(service.calls('GET /profile').length).toBeGreaterThan(reads));
    await settle();
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('after the codes are saved the card shows On until the profile says so, and re-reads the session', async () => {
    service.on('POST /profile/two-factor/setup', { status: 200, body: { otpauth: 'otpauth://x', secret: 'ABCDEFGHIJ' } });
    service.on('POST /profile/two-factor/enable', { status: 200, body: { recovery_codes: ['aaaa-bbbb', 'cccc-dddd'] } });
    service.on('GET /session', { status: 200, body: { user: { id: 101 } } });
    const view = await open();
    // Seeded for the same reason as the account record above: the check on its invalidation needs
    // an existing entry.
    view.client.setQueryData(['session'], { user: { id: 101 } });
    await enableTwoFactor('654321');
    expect(screen.getByText('aaaa-bbbb')).toBeTruthy();
    expect(screen.queryByText('Google Authenticator')).toBeNull();
    // The profile's re-read is slow: the card must not offer a fresh setup meanwhile.
    let reread: (value: { status: number; body: unknown }) => void = () => {};
    // Installed after the enable and before the press, so the read that follows the press hangs.
    // The loaded profile still says two-factor is off, and "Configurado" must come from the card's
    // own memory of the success.
    service.on('GET /profile', () => new Promise((resolve) => (reread = resolve)));
    fireEvent.press(button('Ya los guardé'));
    await settle();
    expect(screen.getByText('Configurado')).toBeTruthy();
    expect(screen.queryByText('aaaa-bbbb')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Configurar Google Authenticator' })).toBeNull();
    expect(view.client.getQueryState(['session'])?.isInvalidated).toBe(true);
    // The profile now confirms it, and the card must stay on through the handover and offer to
    // deactivate.
    await act(async () => reread({ status: 200, body: { user: { ...user, two_factor: true } } }));
    await settle();
    expect(screen.getByText('Configurado')).toBeTruthy();
    expect(button('Desactivar')).toBeTruthy();
  });
});
