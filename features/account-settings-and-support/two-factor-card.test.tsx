/*
 * Drives the card through setup, enabling and saving the codes against a fake service, and checks
 * what happens to its secrets: when screen capture is held off and what reaches the clipboard. The
 * clipboard and capture fakes are shared by the whole module, so they are reset before each test,
 * while the service is created anew and restored after. Each test starts with `open`, which
 * renders the card with the method off and a password set.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { fakeClipboard } from '@/test/fake-clipboard';
import { fakeScreenCapture } from '@/test/fake-screen-capture';
import { createFakeService, type FakeService } from '@/test/fake-service';
import { button, settle, type } from '@/test/movements-screen';
import { renderScreens } from '@/test/render-screen';
import { enableTwoFactor } from '@/test/two-factor';

import { TwoFactorCard } from './two-factor-card';

// Jest lifts these calls above the imports, so each factory loads its fake with `require` instead
// of using an imported name.
jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());
jest.mock('expo-clipboard', () => require('@/test/fake-clipboard').clipboardMock());
jest.mock('expo-screen-capture', () => require('@/test/fake-screen-capture').screenCaptureMock());

const NOTE = 'Se borrará del portapapeles en 1 minuto';

describe('the two-factor card keeps its secrets on the phone', () => {
  let service: FakeService;
  const onChange = jest.fn();

  beforeEach(() => {
    fakeClipboard.reset();
    fakeScreenCapture.reset();
    service = createFakeService();
    // Sixteen characters, so the card shows the key as four full groups.
    service.on('POST /profile/two-factor/setup', { status: 200, body: { otpauth: 'otpauth://x', secret: 'JBSWY3DPEHPK3PXP' } });
    service.on('POST /profile/two-factor/enable', { status: 200, body: { recovery_codes: ['aaaa-bbbb', 'cccc-dddd'] } });
  });
  afterEach(() => service.restore());

  async function open() {
    renderScreens(
      {
        index: () => (
          <ScrollView>
            <TwoFactorCard enabled={false} passwordSet onChange={onChange} />
          </ScrollView>
        ),
      },
      { url: '/', service },
    );
    // Rendering alone is not enough: the tests press this button next, so it must be on screen
    // first.
    await screen.findByText('Configurar Google Authenticator');
  }

  it('holds screen capture off while the key or the codes show, and lets it back after', async () => {
    await open();
    expect(fakeScreenCapture.prevented).toBe(false);
    fireEvent.press(button('Configurar Google Authenticator'));
    await settle();
    expect(screen.getByText('JBSW Y3DP EHPK 3PXP')).toBeTruthy();
    expect(fakeScreenCapture.prevented).toBe(true);
    fireEvent.press(button('Cancelar'));
    await settle(0);
    // Cancelling drops the setup, which takes the card out of the state that holds capture off.
    expect(fakeScreenCapture.prevented).toBe(false);

    // Second half: the same rule for the recovery codes, again starting from a card that is off.
    await enableTwoFactor('654321');
    expect(screen.getByText('aaaa-bbbb')).toBeTruthy();
    expect(fakeScreenCapture.prevented).toBe(true);
    fireEvent.press(button('Ya los guardé'));
    await settle();
    expect(fakeScreenCapture.prevented).toBe(false);
  });

  it('copies the key and the codes with the note that they leave the clipboard', async () => {
    await open();
    fireEvent.press(button('Configurar Google Authenticator'));
    await settle();
    // The note must come from copying, not from the key merely being shown.
    expect(screen.queryByText(NOTE)).toBeNull();
    fireEvent.press(button('Copiar clave'));
    await settle(0);
    // The clipboard gets the key without the blanks that part its groups on screen.
    expect(fakeClipboard.text).toBe('JBSWY3DPEHPK3PXP');
    expect(button('Clave copiada')).toBeTruthy();
    expect(screen.getByText(NOTE)).toBeTruthy();

    await type('Código de 6 dígitos', '654321');
    fireEvent.press(button('Confirmar y activar'));
    await settle();
    fireEvent.press(button('Copiar los códigos'));
    await settle(0);
    // The codes are copied one to a line, in the order the service sent them.
    expect(fakeClipboard.text).toBe('aaaa-bbbb\ncccc-dddd');
    expect(screen.getByText(NOTE)).toBeTruthy();
  });
});
