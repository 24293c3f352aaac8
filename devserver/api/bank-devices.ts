import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { ApiModule } from '../context';
import { BANK_CATALOGUE, BANK_LOGO_FILES, bankJson, deviceJson, fixtureDevices, type DevBankDevice } from '../fixtures/bank';
import { notFound, ok } from '../router';
import type { DevState, DevUser } from '../state';

const LOGO_DIR = join(__dirname, '..', '..', 'assets', 'images', 'banks');

type BankDeviceStore = Map<number, DevBankDevice[]>;

/** The linked devices of one merchant, kept for the life of the process. */
export function bankDevices(state: DevState, user: DevUser): DevBankDevice[] {
  const store = state.area<BankDeviceStore>('bank-devices', () => new Map());
  const operator = user.operator?.id ?? 0;
  if (!store.has(operator)) store.set(operator, operator === 7 ? fixtureDevices() : []);
  return store.get(operator)!;
}

/** Linked payment devices, the bank catalogue, and the logos of its banks. */
export const bankDevicesApi: ApiModule = (router, { state }) => {
  router.get('/bank-assistance/devices', ({ user, origin }) => {
    const now = Date.now();
    return ok({
      devices: bankDevices(state, user!).map((device) => deviceJson(device, now)),
      banks: BANK_CATALOGUE.map((bank) => bankJson(bank, origin)),
      delivery_enabled: false,
    });
  });

  // Only the catalogue's own files: the name is looked up, never joined into a path.
  router.get(
    '/bank-assistance/logos/:file',
    async ({ params }) => {
      const file = Object.prototype.hasOwnProperty.call(BANK_LOGO_FILES, params.file!) ? BANK_LOGO_FILES[params.file!] : undefined;
      if (!file) return notFound('No hay logo con ese nombre.');
      const bytes = await readFile(join(LOGO_DIR, file));
      return { status: 200, bytes, contentType: 'image/png', cache: 'public, max-age=86400' };
    },
    { auth: 'none' },
  );
};
