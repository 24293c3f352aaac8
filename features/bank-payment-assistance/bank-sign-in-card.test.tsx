import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createFakeBankModule, installBankModule } from '@/test/fake-bank-module';

import { BdvAuthenticationCard, CLEAR_FAILED, FORM_FAILED } from './bank-sign-in-card';

jest.mock('@/native/ovantra-bank', () => require('@/test/fake-bank-module').bankModuleMock());
jest.mock('expo-router', () => ({ ...jest.requireActual('expo-router'), useRouter: () => ({ push: jest.fn() }) }));
jest.mock('@/ui/haptics', () => ({ haptic: { tap: jest.fn(), success: jest.fn(), error: jest.fn(), confirm: jest.fn() } }));

afterEach(() => installBankModule(null));

const settle = () => act(async () => {});

describe('BdvAuthenticationCard', () => {
  it.each([
    ['banesco', ['clearBankLogin'], 'La versión instalada usa huella. Actualiza Ovantra para elegir cómo iniciar sesión.'],
    ['mercantil_payment', ['configureMercantilPaymentPin'], 'Actualiza Ovantra para autorizar pagos con tu Clave Telefónica.'],
  ] as const)('%s without one of its operations shows the update prompt', (bank, omit, text) => {
    installBankModule(createFakeBankModule({ omit: [...omit] }));
    render(<BdvAuthenticationCard bank={bank} refresh={jest.fn()} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByRole('radio')).toBeNull();
    expect(screen.getByRole('button', { name: 'Actualizar Ovantra' })).toBeTruthy();
  });

  it('opens the private form with the palette and re-reads; a failed form shows its fixed text', async () => {
    const module = createFakeBankModule();
    installBankModule(module);
    const refresh = jest.fn();
    render(<BdvAuthenticationCard bank="bdv" refresh={refresh} />);
    // No state: fingerprint, and tapping it does nothing.
    fireEvent.press(screen.getByRole('radio', { name: 'Huella' }));
    expect(screen.queryByText('¿Volver a usar huella?')).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'Contraseña' }));
    await settle();
    expect(module.configureBdvPasswordForm).toHaveBeenCalledWith(expect.objectContaining({ sage: expect.any(String) }));
    expect(refresh).toHaveBeenCalledTimes(1);

    module.configureBdvPasswordForm.mockRejectedValue(new Error('secreto interno'));
    fireEvent.press(screen.getByRole('radio', { name: 'Contraseña' }));
    await settle();
    expect(screen.getByText(FORM_FAILED)).toBeTruthy();
    expect(screen.queryByText('secreto interno')).toBeNull();
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('"Huella" in password mode asks first, then erases; a failed erase keeps password mode', async () => {
    const module = createFakeBankModule();
    module.clearBankLogin.mockRejectedValue(new Error('falló'));
    installBankModule(module);
    render(<BdvAuthenticationCard bank="mercantil" state={{ mode: 'password', blocked: true }} refresh={jest.fn()} />);
    expect(screen.getByText('Revisa tu clave para continuar')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Revisar clave' })).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Huella' }));
    expect(module.clearBankLogin).not.toHaveBeenCalled();
    expect(screen.getByText('Se borrarán los datos de acceso de Mercantil guardados en este teléfono. Tú completarás la huella cuando el banco la pida.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Usar huella y borrar clave' }));
    await settle();
    expect(module.clearBankLogin).toHaveBeenCalledWith('mercantil');
    expect(screen.getByText(CLEAR_FAILED)).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Clave de Internet' }).props.accessibilityState.checked).toBe(true);
  });
});
