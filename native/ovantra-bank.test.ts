import { accessibilityPath, bankNative, installedBanks, isXiaomi, suspendBankQuietly } from './ovantra-bank';
import { createFakeBankModule } from '@/test/fake-bank-module';

describe('accessibilityPath', () => {
  it.each([
    ['samsung', ['Accesibilidad', 'Apps instaladas', 'Ovantra', 'Activar']],
    ['Redmi', ['Accesibilidad', 'Apps descargadas', 'Ovantra', 'Activar']],
    ['HONOR', ['Accesibilidad', 'Servicios descargados', 'Ovantra', 'Activar']],
    ['HUAWEI', ['Accesibilidad', 'Servicios descargados', 'Ovantra', 'Activar']],
    ['motorola', ['Accesibilidad', 'Apps descargadas', 'Ovantra', 'Usar Ovantra']],
    ['', ['Accesibilidad', 'Apps descargadas', 'Ovantra', 'Usar Ovantra']],
  ])('%s', (maker, chips) => {
    expect(accessibilityPath(maker)).toEqual(chips);
  });
});

describe('isXiaomi', () => {
  it.each([
    ['Xiaomi', true],
    ['POCO', true],
    ['redmi', true],
    ['samsung', false],
    ['', false],
  ])('%s → %s', (maker, expected) => {
    expect(isXiaomi(maker)).toBe(expected);
  });
});

describe('the bank module handle', () => {
  it('is absent where the build has no native module', () => {
    expect(bankNative).toBeNull();
  });

  it('reads the installed banks, then banks, then "bdv" alone', () => {
    expect(installedBanks({ enabled: true, linked: false, installed: ['banesco'], banks: ['bdv'] })).toEqual(['banesco']);
    expect(installedBanks({ enabled: true, linked: false, banks: ['mercantil'] })).toEqual(['mercantil']);
    expect(installedBanks({ enabled: true, linked: false })).toEqual(['bdv']);
  });

  it('suspends quietly: no module, a failing module and a working one all resolve', async () => {
    await expect(suspendBankQuietly(null)).resolves.toBeUndefined();
    const failing = createFakeBankModule();
    failing.suspend.mockRejectedValue(new Error('módulo ocupado'));
    await expect(suspendBankQuietly(failing)).resolves.toBeUndefined();
    const working = createFakeBankModule();
    await suspendBankQuietly(working);
    expect(working.suspend).toHaveBeenCalledTimes(1);
  });
});
