/*
 * Keeps each operator's linked payment devices and takes a device from pairing to unlinking. A
 * signed-in user issues a short-lived code, and the device redeems it in a request without a
 * session. The code holds the operator's id, which leads to the user and so to the device list
 * that receives the device. The lists are live arrays in the process state, changed in place.
 * Pairing and unlinking notify the operator, whereas the bank catalogue and its logos are fixed
 * data that no handler changes.
 */
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { notifyOperator, type ApiModule } from '../context';
import { BANK_CATALOGUE, BANK_LOGO_FILES, bankJson, deviceJson, fixtureDevices, type DevBankDevice } from '../fixtures/bank';
import { invalid, json, noContent, notFound, ok } from '../router';
import type { DevState, DevUser } from '../state';

const LOGO_DIR = join(__dirname, '..', '..', 'assets', 'images', 'banks');

type BankDeviceStore = Map<number, DevBankDevice[]>;

/** The linked devices of one merchant, kept for the life of the process. */
export function bankDevices(state: DevState, user: DevUser): DevBankDevice[] {
  const store = state.area<BankDeviceStore>('bank-devices', () => new Map());
  const operator = user.operator?.id ?? 0;
  // Only operator 7 starts with the fixture devices; others start with an empty list. The stored
  // array itself is returned, so a caller's push or splice changes the store.
  if (!store.has(operator)) store.set(operator, operator === 7 ? fixtureDevices() : []);
  return store.get(operator)!;
}

// Unambiguous characters only: the merchant may type the code into the PC connector.
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const CODE_LENGTH = 10;
const CODE_LIFE_MS = 10 * 60 * 1000;

/**
 * One store serves all operators, so device ids handed out by pairing do not repeat between them.
 * Counting starts at 40, above the fixture ids 29 to 31.
 */
type PairingStore = { codes: Map<string, { operator: number; until: number }>; nextId: number };

function pairing(state: DevState): PairingStore {
  return state.area<PairingStore>('bank-pairing', () => ({ codes: new Map(), nextId: 40 }));
}

/**
 * The alphabet has 32 characters and 256 is a multiple of 32, so the remainder favours none of
 * them. A byte of 37 gives index 5, the letter F.
 */
function newCode(): string {
  const bytes = randomBytes(CODE_LENGTH);
  return [...bytes].map((byte) => CODE_ALPHABET[byte % CODE_ALPHABET.length]).join('');
}

/**
 * The length is measured, and the value returned, without trimming; only the emptiness check
 * ignores spaces.
 */
function text(value: unknown, max: number): string | null {
  return typeof value === 'string' && value.trim() !== '' && value.length <= max ? value : null;
}

/** Linked payment devices, the bank catalogue, the logos of its banks, pairing and unlinking. */
export const bankDevicesApi: ApiModule = (router, ctx) => {
  const { state } = ctx;
  router.get('/bank-assistance/devices', ({ user, origin }) => {
    // One reading of the clock serves the whole list, so the devices' ages are all relative to the
    // same moment.
    const now = Date.now();
    return ok({
      devices: bankDevices(state, user!).map((device) => deviceJson(device, now)),
      banks: BANK_CATALOGUE.map((bank) => bankJson(bank, origin)),
      delivery_enabled: false,
    });
  });

  router.post('/bank-assistance/pairing', ({ user }) => {
    const store = pairing(state);
    const code = newCode();
    // The code remembers who issued it, since the redeeming request carries no user. Issuing
    // another one does not cancel earlier codes, which run out on their own after ten minutes.
    store.codes.set(code, { operator: user!.operator?.id ?? 0, until: Date.now() + CODE_LIFE_MS });
    return ok({ code });
  });

  // A device redeems its code with its own request: a session token has no place here.
  router.post(
    '/bank-device/pair',
    ({ headers, body }) => {
      if (headers.authorization) return json(400, { message: 'El emparejamiento se hace sin la sesión del operador.' });
      const fields = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
      const store = pairing(state);
      const code = typeof fields.code === 'string' ? store.codes.get(fields.code) : undefined;
      // Unknown, used and expired codes get the same answer. A used one is unknown because
      // redeeming deletes it.
      if (!code || code.until < Date.now()) return invalid('El código no es válido o ya venció.', { code: ['Genera un código nuevo.'] });
      const name = text(fields.name, 60);
      // This check comes before the code is deleted, so a request with a missing name can be
      // corrected and sent again with the same code.
      if (!name || fields.transport !== 'android') return invalid('Faltan datos del dispositivo.', { name: ['Indica el nombre del teléfono.'] });
      store.codes.delete(fields.code as string);
      const owner = state.users.find((candidate) => candidate.operator?.id === code.operator);
      if (!owner) return invalid('El código no es válido o ya venció.');
      const devices = bankDevices(state, owner);
      // Without a list of banks the device gets bdv; an empty list is kept as empty, and entries
      // that are not strings are dropped.
      const banks = Array.isArray(fields.banks) ? fields.banks.filter((bank): bank is string => typeof bank === 'string') : ['bdv'];
      // A phone that sends the id of an Android device already in this operator's list is linked
      // again under that id instead of being added twice.
      const earlier = devices.find((device) => device.id === fields.device_id && device.transport === 'android');
      const device: DevBankDevice = earlier ?? {
        id: store.nextId++,
        name,
        transport: 'android',
        transport_label: 'Teléfono Android',
        seen_ago_ms: 0,
        online: true,
        banks,
        health: null,
      };
      // This matters for a device found again: it takes the new name and banks and counts as just
      // seen, while its id and health stay.
      Object.assign(device, { name, banks, seen_ago_ms: 0, online: true });
      if (!earlier) devices.push(device);
      notifyOperator(ctx, owner, 'bank.payment.changed', { meta: { device: device.id } });
      return ok({ token: randomBytes(24).toString('hex'), id: device.id });
    },
    { auth: 'none' },
  );

  router.delete('/bank-assistance/devices/:id', ({ user, params }) => {
    const devices = bankDevices(state, user!);
    const index = devices.findIndex((device) => String(device.id) === params.id);
    if (index < 0) return notFound('Ese dispositivo ya no está vinculado.');
    // splice edits the stored array, so the next listing no longer has the device.
    devices.splice(index, 1);
    notifyOperator(ctx, user!, 'bank.payment.changed', { meta: { device: Number(params.id) } });
    return noContent();
  });

  // Only the catalogue's own files: the name is looked up, never joined into a path.
  router.get(
    '/bank-assistance/logos/:file',
    async ({ params }) => {
      // The own-property check keeps out names that every object inherits, such as toString, which
      // a plain lookup would find.
      const file = Object.prototype.hasOwnProperty.call(BANK_LOGO_FILES, params.file!) ? BANK_LOGO_FILES[params.file!] : undefined;
      if (!file) return notFound('No hay logo con ese nombre.');
      const bytes = await readFile(join(LOGO_DIR, file));
      return { status: 200, bytes, contentType: 'image/png', cache: 'public, max-age=86400' };
    },
    { auth: 'none' },
  );
};
