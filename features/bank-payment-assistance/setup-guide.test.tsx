import { fireEvent, render, screen } from '@testing-library/react-native';

import { accessibilityPath } from '@/native/ovantra-bank';
import { createFakeBankModule, installBankModule } from '@/test/fake-bank-module';
import { haptic } from '@/ui/haptics';

import { guideSteps, ServiceGuide, SettingsPath, settingsPathEntries } from './setup-guide';

jest.mock('@/native/ovantra-bank', () => require('@/test/fake-bank-module').bankModuleMock());
jest.mock('@/ui/haptics', () => ({ haptic: { tap: jest.fn(), success: jest.fn(), error: jest.fn(), confirm: jest.fn() } }));
jest.mock('expo-device', () => ({ manufacturer: 'samsung', modelName: 'Galaxy A54' }));

const steps = (xiaomi: boolean, permissionGranted: boolean, backgroundOnly = false) =>
  guideSteps({ backgroundOnly, permissionGranted, xiaomi, path: accessibilityPath('samsung'), bankName: 'BDV' });

describe('guide steps', () => {
  it.each([
    ['another maker, permission granted', false, true, 4],
    ['Xiaomi, permission granted', true, true, 6],
    ['another maker, no permission', false, false, 5],
    ['Xiaomi, no permission', true, false, 7],
  ])('%s: %s steps', (_name, xiaomi, granted, count) => {
    expect(steps(xiaomi, granted)).toHaveLength(count);
    expect(steps(xiaomi, granted).some((step) => step.key === 'c')).toBe(!granted);
  });

  it('the background-only form holds the three Xiaomi steps on any phone', () => {
    expect(steps(false, false, true).map((step) => step.title)).toEqual([
      'Xiaomi: activa «Autoinicio»',
      'Xiaomi: deja que abra tu banco',
      'Xiaomi: batería sin restricciones',
    ]);
  });

  it('names the maker’s second path entry and the bank to open', () => {
    const full = steps(false, true);
    expect(full[0]!.body).toBe('Toca el botón. Se abre Ajustes en Accesibilidad. Baja hasta «Apps instaladas» y entra.');
    expect(full.at(-1)!.title).toBe('Abre BDV con tu sesión');
  });
});

describe('SettingsPath', () => {
  it('speaks the path, with "Revisar servicio" last in review mode', () => {
    expect(settingsPathEntries(['A', 'B', 'C', 'Activar'], true)).toEqual(['A', 'B', 'C', 'Revisar servicio']);
    render(<SettingsPath path={['Accesibilidad', 'Apps instaladas', 'Ovantra', 'Activar']} />);
    expect(screen.getByLabelText('Ruta: Accesibilidad, luego Apps instaladas, luego Ovantra, luego Activar')).toBeTruthy();
  });
});

describe('ServiceGuide', () => {
  it('falls back to the app information for the battery step, with an error haptic when it throws', () => {
    const module = createFakeBankModule({ omit: ['openBatterySettings'] });
    module.openAppInfo.mockImplementation(() => {
      throw new Error('sin ajustes');
    });
    installBankModule(module);
    render(<ServiceGuide open onClose={jest.fn()} enabled={false} bankName="BDV" permissionGranted />);
    expect(screen.getByText('Revisar el servicio de Ovantra')).toBeTruthy();
    expect(screen.getByText('Permiso autorizado; servicio detenido. Revisa su estado en Android.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Permitir actividad en segundo plano' }));
    expect(module.openAppInfo).toHaveBeenCalled();
    expect(haptic.error).toHaveBeenCalled();
    installBankModule(null);
  });
});
