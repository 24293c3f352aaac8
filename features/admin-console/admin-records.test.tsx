/*
 * Checks the request addresses of the admin console and the behaviour of its records screen
 * against a fake service, a fake secure store and a fake file system. The address tests call the
 * path builders directly; the screen tests mount the real component in a router, press its
 * buttons, and read both what it shows and what it asked the service for. An answer has to be
 * registered with `service.on` before the step that triggers the read. Registering the same
 * pattern again takes over from the earlier answer, which is how a test moves from a good answer
 * to a pending or failing one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Sharing from 'expo-sharing';
import { Text } from 'react-native';

import { rootKey } from '@/lib/query-keys';
import { fakeSecureStore } from '@/test/fake-secure-storage';
import { createFakeService, type FakeService } from '@/test/fake-service';
import { mockFs } from '@/test/mock-expo-file-system';
import { button, isDisabled, settle } from '@/test/movements-screen';
import { renderScreens } from '@/test/render-screen';

import { DOCUMENT_FAILED_TITLE, documentFileName, documentPath } from './admin-document';
import { recordsPath, recordsTarget } from './admin-queries';
import { AdminRecords } from './admin-records';
import type { AdminRecord } from './record-fields';

// Jest hoists these calls above the imports, so the factories load their fakes with `require`
// instead of using an imported name. The store the app reads through this mock is then the same
// `fakeSecureStore` that the tests fill and reset.
jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());
jest.mock('expo-file-system', () => require('@/test/mock-expo-file-system'));
// Resolves at once, as if the viewer had opened and closed. The mock function is created once for
// the whole file, so a test that expects no call has to clear it first.
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(async () => ({ resultCode: 0 })) }));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => {}) }));

describe('request addresses', () => {
  // Route params are strings, with '' for an absent one. The filter is not part of this object
  // because `recordsTarget` takes it as a separate argument.
  const route = (operator = '7', id = '') => ({ resource: 'orders', id, operator_id: operator });

  // An empty search stays in the address as `search=`, while an empty merchant or filter is
  // dropped. With an id the path changes to `/admin/record`, and the search and page are left out
  // even though 'x' and 2 are passed in.
  it.each([
    ['a first page without a search', route(), '', '', 1, '/admin/records?search=&page=1&resource=orders&operator_id=7'],
    ['a filter and a search', route(), 'appeal', 'Jose M', 3, '/admin/records?search=Jose+M&page=3&resource=orders&operator_id=7&filter=appeal'],
    ['no merchant', route(''), '', '', 1, '/admin/records?search=&page=1&resource=orders'],
    ['a detail with a filter', route('7', '91040'), 'completed', 'x', 2, '/admin/record?resource=orders&id=91040&operator_id=7&filter=completed'],
  ])('%s', (_name, params, filter, search, page, path) => {
    expect(recordsPath(recordsTarget(params, filter), search, page)).toBe(path);
  });

  // The export encodes a space as `%20`, where the list address above uses `+`. In the file name,
  // characters that could form a path become underscores: the six of `../../` give `______`, and
  // the later slash gives one more, so the name stays inside its folder.
  it.each([
    ['an agreement', 'document', 21, '', '/admin/document?id=21', 'acuerdo-21.pdf'],
    ['an export with two words', 'orders-export', 7, 'Jose M', '/admin/orders-export?operator_id=7&search=Jose%20M', 'ordenes-7.csv'],
    ['an export without a search', 'orders-export', 7, '', '/admin/orders-export?operator_id=7&search=', 'ordenes-7.csv'],
    ['an id that walks out of the folder', 'document', '../../files/p2p', '', '/admin/document?id=..%2F..%2Ffiles%2Fp2p', 'acuerdo-______files_p2p.pdf'],
  ] as const)('%s', (_name, kind, id, search, path, file) => {
    expect(documentPath(kind, id, search)).toBe(path);
    expect(documentFileName(kind, id)).toBe(file);
  });
});

/**
 * The spread comes last, so a test can replace any default, the resource included: `order(14, {
 * resource: 'settlements' })` is a settlement with id 14.
 */
function order(id: number, fields: Partial<AdminRecord> = {}): AdminRecord {
  return {
    id,
    resource: 'orders',
    title: `Venta · ${id}`,
    fields: [{ label: 'Contraparte', value: 'JoseM_Cambios' }],
    ...fields,
  };
}

/**
 * Five pages make the pager appear, and the first filter is the one the screen marks when the
 * route names none. As in `order`, the passed fields win over the defaults.
 */
function list(records: AdminRecord[], fields: Record<string, unknown> = {}) {
  return {
    title: 'Órdenes',
    records,
    actions: [{ key: 'recalculate', label: 'Recalcular vueltas', tone: 'neutral' }],
    filters: [
      { value: 'all', label: 'Todas' },
      { value: 'appeal', label: 'En apelación' },
    ],
    meta: { last_page: 5, total: 40 },
    ...fields,
  };
}

describe('the records screen', () => {
  let service: FakeService;

  // The store and the disk are shared module objects, so whatever one test leaves in them would
  // reach the next without this reset.
  beforeEach(() => {
    fakeSecureStore.reset();
    mockFs.reset();
    service = createFakeService();
  });
  afterEach(() => service.restore());

  // Starts on a plain home screen and then pushes the address, so the records screen is entered by
  // navigation as in the app. Register the service answer before calling this, because the screen
  // reads as soon as it mounts.
  async function open(url: string) {
    const view = renderScreens(
      {
        index: () => <Text>inicio</Text>,
        'admin/records': AdminRecords,
        'admin/action': () => <Text>formulario</Text>,
      },
      { url: '/', service, token: 'tok-carlos' },
    );
    // The push has to wait until the router is mounted, which the home text proves.
    await screen.findByText('inicio');
    act(() => router.push(url as never));
    await settle();
    return view;
  }

  // Full addresses of the list reads, in call order, so the last entry is the newest request and
  // the length shows whether a step caused a read.
  const listCalls = () => service.calls('GET /admin/records?*').map((call) => call.path);

  it('keeps the old cards while a new filter loads: links work, actions do nothing', async () => {
    service.on('GET /admin/records?*', { status: 200, body: list([order(1)]) });
    const view = await open('/admin/records?resource=orders&operator_id=7');
    // The route has no filter, yet the first chip counts as selected.
    expect(screen.getByRole('button', { name: 'Todas' }).props.accessibilityState.selected).toBe(true);
    expect(listCalls()).toEqual(['/admin/records?search=&page=1&resource=orders&operator_id=7']);

    // A promise that never settles holds the screen in the state where the old answer stands in
    // for the new one.
    service.on('GET /admin/records?*', () => new Promise(() => {}));
    fireEvent.press(button('En apelación'));
    await settle();
    expect(listCalls().at(-1)).toBe('/admin/records?search=&page=1&resource=orders&operator_id=7&filter=appeal');
    expect(screen.getByLabelText('Actualizando resultados')).toBeTruthy();
    expect(isDisabled('Recalcular vueltas')).toBe(true);
    // Pressed in spite of being disabled, to show that the form stays closed.
    fireEvent.press(button('Recalcular vueltas'));
    await settle();
    expect(screen.queryByText('formulario')).toBeNull();

    // The link is built from the filter just chosen, not from the answer still on screen, so
    // `appeal` is in the params although the cards came from the unfiltered list.
    fireEvent.press(button('Ver detalle y opciones'));
    await settle();
    expect(view.getPathname()).toBe('/admin/records');
    expect(view.getSearchParams()).toEqual({ resource: 'orders', id: '1', operator_id: '7', filter: 'appeal' });
  });

  it('a failed later read replaces the cards with the error view; the search stays and "Reintentar" reads again', async () => {
    service.on('GET /admin/records?*', { status: 200, body: list([order(1)]) });
    const view = await open('/admin/records?resource=orders&operator_id=7');
    expect(screen.getByText('Venta · 1')).toBeTruthy();

    service.on('GET /admin/records?*', { status: 500, body: { message: 'El servicio no responde.' } });
    act(() => {
      void view.client.invalidateQueries({ queryKey: rootKey('admin') });
    });
    // Moves the fake clock on by ten seconds, so that a delayed retry of the failed read can run
    // out before the error is expected.
    await act(() => jest.advanceTimersByTimeAsync(10000));
    expect(screen.getByText('El servicio no responde.')).toBeTruthy();
    // The earlier answer may still be held by the query, but the screen tests for the error before
    // it looks at the data.
    expect(screen.queryByText('Venta · 1')).toBeNull();
    expect(screen.getByLabelText('Buscar en esta lista')).toBeTruthy();

    service.on('GET /admin/records?*', { status: 200, body: list([order(2)]) });
    fireEvent.press(button('Reintentar'));
    await settle();
    expect(screen.getByText('Venta · 2')).toBeTruthy();
  });

  it('applies a search only on submit, trims it, and goes back to page 1', async () => {
    service.on('GET /admin/records?*', { status: 200, body: list([order(1)]) });
    await open('/admin/records?resource=orders&operator_id=7');
    fireEvent.press(button('Siguiente'));
    await settle();
    fireEvent.press(button('Siguiente'));
    await settle();
    expect(screen.getByText('Página 3 de 5 · Total: 40 registros')).toBeTruthy();

    const box = screen.getByLabelText('Buscar en esta lista');
    // Typing changes just the draft. The count stays at three, one read for each of pages 1, 2 and
    // 3.
    fireEvent.changeText(box, '   ');
    await settle();
    expect(listCalls()).toHaveLength(3);
    fireEvent(box, 'submitEditing');
    await settle();
    // Blanks apply the empty search: back on page 1 (still cached), nothing else asked for.
    expect(screen.getByText('Página 1 de 5 · Total: 40 registros')).toBeTruthy();
    expect(listCalls().every((path) => path.startsWith('/admin/records?search=&'))).toBe(true);
    expect(screen.queryByText(/^Filtro activo/)).toBeNull();

    fireEvent.changeText(box, '  JoseM ');
    fireEvent(box, 'submitEditing');
    await settle();
    // The blanks around the name are gone, and the page is 1 again.
    expect(listCalls().at(-1)).toBe('/admin/records?search=JoseM&page=1&resource=orders&operator_id=7');
    expect(screen.getByText('Filtro activo: «JoseM»')).toBeTruthy();
    fireEvent.press(button('Siguiente'));
    await settle();
    expect(listCalls().at(-1)).toBe('/admin/records?search=JoseM&page=2&resource=orders&operator_id=7');
    fireEvent.press(button('Limpiar búsqueda'));
    await settle();
    expect(screen.getByText('Página 1 de 5 · Total: 40 registros')).toBeTruthy();
    expect(screen.getByLabelText('Buscar en esta lista').props.value).toBe('');
  });

  // The export needs both the orders resource and a merchant, so each of the last two rows lacks
  // one of them. The list is empty in all three, which shows that the button does not depend on
  // there being records.
  it.each([
    ['orders of a merchant', '/admin/records?resource=orders&operator_id=7', true],
    ['orders of everyone', '/admin/records?resource=orders', false],
    ['a merchant list', '/admin/records?resource=operators&operator_id=7', false],
  ])('the export shows on %s: %s', async (_name, url, shown) => {
    service.on('GET /admin/records?*', { status: 200, body: list([]) });
    await open(url);
    expect(screen.getByText('No hay resultados en esta vista')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Exportar órdenes (CSV)' }) !== null).toBe(shown);
  });

  // Four and five are the two sides of the limit: rows up to four links, tiles from five on.
  it.each([
    [4, 'admin-link-row'],
    [5, 'admin-link-tile'],
  ])('a detail with %i links shows them as %s', async (count, kind) => {
    const links = Array.from({ length: count }, (_, index) => ({ label: `Relación ${index}`, target: { resource: 'orders', operator_id: 7 } }));
    service.on('GET /admin/record?*', { status: 200, body: { record: order(91040, { links }) } });
    await open('/admin/records?resource=orders&id=91040&operator_id=7');
    expect(screen.getAllByTestId(kind)).toHaveLength(count);
    // Resource and merchant would both allow the export here, but the id makes this a detail and
    // not a list.
    expect(screen.queryByRole('button', { name: 'Exportar órdenes (CSV)' })).toBeNull();
  });

  it('an action of a detail opens the form with "action" first and the target', async () => {
    service.on('GET /admin/record?*', {
      status: 200,
      body: { record: order(14, { resource: 'settlements', actions: [{ key: 'record-payment', label: 'Registrar pago recibido' }] }) },
    });
    const view = await open('/admin/records?resource=settlements&id=14&operator_id=7');
    fireEvent.press(button('Registrar pago recibido'));
    await settle();
    expect(view.getPathname()).toBe('/admin/action');
    // Comparing entries instead of the object makes the order count, since `toEqual` ignores key
    // order in objects. The empty filter must not appear as a param.
    expect(Object.entries(view.getSearchParams())).toEqual([
      ['action', 'record-payment'],
      ['resource', 'settlements'],
      ['id', '14'],
      ['operator_id', '7'],
    ]);
  });

  describe('the agreement download', () => {
    beforeEach(() => {
      service.on('GET /admin/record?*', { status: 200, body: { record: { ...order(21), resource: 'agreements', document: true } } });
      // Runs after the outer `beforeEach`, which empties the store; in the opposite order the
      // token would be wiped before the download could use it.
      fakeSecureStore.entries.set('p2p_token', 'tok-carlos');
    });

    it('deletes the old file, downloads with the token only, and hands the PDF to a viewer', async () => {
      const cached = 'file:///data/user/0/com.ovantra.app/cache/acuerdo-21.pdf';
      // A stale one-byte file at the download's own target. `existedBefore: false` below can hold
      // only if it was removed before the download began.
      mockFs.disk.set(cached, new Uint8Array([1]));
      mockFs.answerDownload = () => ({ status: 200, bytes: new Uint8Array(Buffer.from('%PDF-1.4')) });
      await open('/admin/records?resource=agreements&id=21');
      fireEvent.press(button('Ver acuerdo firmado (PDF)'));
      await settle();
      await waitFor(() => expect(IntentLauncher.startActivityAsync).toHaveBeenCalled());
      // Matching the whole array proves that there was a single download and that the
      // authorization header was the only one sent.
      expect(mockFs.downloads).toEqual([
        {
          url: 'http://127.0.0.1:8787/api/v1/admin/document?id=21',
          to: cached,
          headers: { Authorization: 'Bearer tok-carlos' },
          existedBefore: false,
        },
      ]);
      expect(IntentLauncher.startActivityAsync).toHaveBeenCalledWith('android.intent.action.VIEW', {
        data: 'content://com.ovantra.app.FileSystemFileProvider/acuerdo-21.pdf',
        type: 'application/pdf',
        flags: 1,
      });
      expect(Sharing.shareAsync).not.toHaveBeenCalled();
    });

    it('a 403 ends in the dialog, hands nothing on, and leaves no partial file', async () => {
      // Drops the call recorded by the test above, which would otherwise break the
      // `not.toHaveBeenCalled` check.
      jest.mocked(IntentLauncher.startActivityAsync).mockClear();
      // The refused download still writes its error body to the target, so the empty disk below
      // shows that the partial file was removed.
      mockFs.answerDownload = () => ({ status: 403, partial: new Uint8Array(Buffer.from('{"message":"Bloqueado"}')) });
      await open('/admin/records?resource=agreements&id=21');
      fireEvent.press(button('Ver acuerdo firmado (PDF)'));
      await settle();
      expect(await screen.findByText(DOCUMENT_FAILED_TITLE)).toBeTruthy();
      expect(screen.getByText('Revisa la conexión y que tengas un visor PDF instalado.')).toBeTruthy();
      expect(IntentLauncher.startActivityAsync).not.toHaveBeenCalled();
      expect(mockFs.disk.size).toBe(0);
      // The button must come back after a failure, so that the user can try again.
      expect(isDisabled('Ver acuerdo firmado (PDF)')).toBe(false);
    });
  });
});
