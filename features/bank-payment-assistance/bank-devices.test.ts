/*
 * Checks the pure helpers that turn device records and the phone module's status into connection
 * states, Spanish labels and bank lists. Times are built backwards from one fixed instant, which
 * is also handed to the helpers as `now`, so no clock has to be faked. Small builders supply a
 * valid record, and each case overrides just the fields it is about.
 */
import type { BankModuleStatus } from '@/native/ovantra-bank';

import {
  computerStatus,
  deviceName,
  deviceOnline,
  deviceTitle,
  installedBanks,
  phoneLinked,
  phoneSuspended,
  SERVICE_STATE_LABELS,
  seenAgo,
  serviceStateLabel,
  transportLine,
  type AssistedBank,
  type BankDevice,
} from './bank-devices';

const NOW = Date.parse('2026-03-10T14:00:00.000Z');
/**
 * A negative argument gives a time after NOW; `at(29)` is 13:59:31 on the same day.
 */
const at = (secondsAgo: number) => new Date(NOW - secondsAgo * 1000).toISOString();

/**
 * Defaults to offline and without `last_seen_at`, so a case that gives a recent time and expects
 * true proves that the time, not the flag, decided.
 */
function device(fields: Partial<BankDevice>): BankDevice {
  return { id: 1, name: 'Equipo', transport: 'android', transport_label: 'Teléfono', online: false, ...fields };
}

const status = (fields: Partial<BankModuleStatus>): BankModuleStatus => ({ enabled: true, linked: true, ...fields });

describe('deviceOnline', () => {
  // The comparison is strict: 29000 ms is under the 30000 ms window and 31000 is not, while a
  // browser has 90000. A PC connector gets the phone's window. A future time gives a negative age,
  // which is under either window. Unreadable text ends in false before the `online` flag is looked
  // at.
  it.each([
    ['a phone seen 29 s ago', device({ last_seen_at: at(29) }), true],
    ['a phone seen 31 s ago', device({ last_seen_at: at(31) }), false],
    ['a PC connector seen 31 s ago', device({ transport: 'pc', last_seen_at: at(31) }), false],
    ['a browser seen 80 s ago', device({ transport: 'browser', last_seen_at: at(80) }), true],
    ['a browser seen 95 s ago', device({ transport: 'browser', last_seen_at: at(95) }), false],
    ['a time in the future', device({ last_seen_at: at(-120) }), true],
    ['an invalid text, even flagged online', device({ last_seen_at: 'ayer', online: true }), false],
    ['no time and online', device({ online: true }), true],
    ['no time and offline', device({ last_seen_at: null, online: false }), false],
  ])('%s', (_name, given, expected) => {
    expect(deviceOnline(given, NOW)).toBe(expected);
  });
});

describe('seenAgo', () => {
  // The unit is picked from whole seconds before the division is rounded, so 3570 s is still
  // minutes: 59.5 rounds to "60 min", not "1 h". Likewise 5400 s is 1.5 hours and reads "2 h".
  // Negative ages are raised to 0.
  it.each([
    [59, 'hace 59 s'],
    [60, 'hace 1 min'],
    [3570, 'hace 60 min'],
    [3599, 'hace 60 min'],
    [5400, 'hace 2 h'],
    [86400, 'hace 1 d'],
    [-10, 'hace 0 s'],
  ])('%s s ago reads "%s"', (seconds, expected) => {
    expect(seenAgo(at(seconds), NOW)).toBe(expected);
  });

  it.each([undefined, null, '', 'no es hora'])('%p reads "nunca"', (time) => {
    expect(seenAgo(time, NOW)).toBe('nunca');
  });
});

describe('a device as shown', () => {
  it.each([
    ['as given', { name: 'Redmi de María', transport_label: 'Android' }, 'Redmi de María', 'Android · conectado'],
    ['without name or label', {}, '—', 'conectado'],
    ['with blanks or a number for them', { name: '  ', transport_label: 7 }, '—', 'conectado'],
  ])('%s', (_name, fields, title, line) => {
    // The cast goes through `unknown` because these rows break the type deliberately: fields are
    // missing, or a number stands where text belongs.
    const shown = fields as unknown as BankDevice;
    expect([deviceTitle(shown), transportLine(shown, 'conectado')]).toEqual([title, line]);
  });
});

describe('serviceStateLabel', () => {
  it('has 27 states, the revoked link under "link_revoked", and two sharing one label', () => {
    expect(Object.keys(SERVICE_STATE_LABELS)).toHaveLength(27);
    expect(SERVICE_STATE_LABELS.link_revoked).toBe('Vinculación revocada');
    // 27 states give 26 distinct labels because `review_previous_result` and `requires_review`
    // read the same.
    expect(new Set(Object.values(SERVICE_STATE_LABELS)).size).toBe(26);
  });

  it.each(Object.entries(SERVICE_STATE_LABELS))('%s reads its label', (state, label) => {
    expect(serviceStateLabel(state)).toBe(label);
  });

  // `toString` exists on every plain object through its prototype, so this row fails if the
  // own-property check becomes a simple lookup.
  it.each([
    ['requires_review', 'Revisa el intento anterior'],
    ['review_previous_result', 'Revisa el intento anterior'],
    [undefined, 'Activo'],
    ['', 'Activo'],
    ['something_new', 'Activo'],
    ['toString', 'Activo'],
  ])('%p reads "%s"', (state, label) => {
    expect(serviceStateLabel(state)).toBe(label);
  });
});

describe('phoneSuspended', () => {
  // Either sign is enough: a `paused` state counts even when `suspended` is explicitly false.
  it.each([
    ['no module', null, false],
    ['suspended', status({ suspended: true }), true],
    ['"paused" while not suspended', status({ suspended: false, state: 'paused' }), true],
    ['running', status({ suspended: false, state: 'preparing' }), false],
  ])('%s', (_name, given, expected) => {
    expect(phoneSuspended(given)).toBe(expected);
  });
});

describe('installedBanks', () => {
  const bank = (key: string): AssistedBank => ({
    key,
    name: key,
    full_name: key,
    limits: '',
    logo: '',
    package: `pkg.${key}`,
    requirements: [],
  });
  const catalogue = [bank('bdv'), bank('banesco'), bank('mercantil')];
  const keys = (banks: AssistedBank[]) => banks.map((entry) => entry.key);

  // Order comes from filtering the catalogue, so `['mercantil', 'bdv']` returns BDV first. The BDV
  // fallback is only a key: a catalogue without that bank gives an empty list.
  it.each([
    ['installed, in catalogue order', catalogue, status({ installed: ['mercantil', 'bdv'] }), ['bdv', 'mercantil']],
    ['installed wins over banks', catalogue, status({ installed: ['banesco'], banks: ['mercantil'] }), ['banesco']],
    ['banks when installed is absent', catalogue, status({ banks: ['mercantil'] }), ['mercantil']],
    ['neither: BDV alone', catalogue, status({}), ['bdv']],
    ['no status: BDV alone', catalogue, undefined, ['bdv']],
    ['a catalogue without BDV', [bank('banesco')], status({}), []],
    ['unknown keys are ignored', catalogue, status({ installed: ['bancamiga', 'banesco'] }), ['banesco']],
  ])('%s', (_name, given, moduleStatus, expected) => {
    expect(keys(installedBanks(given, moduleStatus))).toEqual(expected);
  });
});

describe('this phone and the computer', () => {
  // The phone has no time and is flagged offline; the browser's 120 s exceed its 90 s window.
  // Neither is connected, so a case must add a device to reach "online".
  const devices = [device({ id: 31 }), device({ id: 30, transport: 'browser', last_seen_at: at(120) })];

  // Ids are compared strictly, so the text '31' does not match the number 31.
  it.each([
    ['linked and listed', status({ linked: true, device_id: 31 }), true],
    ['linked as a device the service no longer lists', status({ linked: true, device_id: 99 }), false],
    ['listed id of another type', status({ linked: true, device_id: '31' }), false],
    ['not linked', status({ linked: false, device_id: 31 }), false],
    ['no module', null, false],
  ])('phone: %s', (_name, given, expected) => {
    expect(phoneLinked(devices, given)).toBe(expected);
  });

  // Only browsers count: a connected phone alone still gives undefined, which is distinct from
  // "offline".
  it.each([
    ['one connected browser', [...devices, device({ id: 32, transport: 'browser', last_seen_at: at(10) })], 'online'],
    ['browsers, none connected', devices, 'offline'],
    ['no browser at all', [device({ id: 31, online: true })], undefined],
  ])('computer: %s', (_name, given, expected) => {
    expect(computerStatus(given, NOW)).toBe(expected);
  });
});

describe('deviceName', () => {
  // `null` does not trigger the parameter's default, so that row reaches "Mi Android" without
  // asking the device for its model.
  it.each([
    ['a 75-character model is cut to 60', 'M'.repeat(75), 'M'.repeat(60)],
    ['a model', 'Redmi Note 12', 'Redmi Note 12'],
    ['no model', null, 'Mi Android'],
    ['an empty model', '  ', 'Mi Android'],
  ])('%s', (_name, model, expected) => {
    expect(deviceName(model)).toBe(expected);
  });
});
