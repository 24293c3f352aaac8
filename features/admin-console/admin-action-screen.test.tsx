/*
 * Drives the admin action screen through a real router and query client, with the service, secure
 * storage, PDF picker, upload request and date picker replaced by fakes. Each test opens a records
 * screen first and the action form on top of it, so that going back and re-reading the records can
 * both be observed. A test sets the service's next answers, works the form by its visible labels
 * and then inspects the recorded POST bodies. The order matters: an answer has to be registered
 * before the press that triggers its request.
 */
import { useQuery } from '@tanstack/react-query';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { api, configureTransports } from '@/lib/api';
import { appKey } from '@/lib/query-keys';
import { FakeUploadRequest } from '@/test/api-fakes';
import { fakeSecureStore } from '@/test/fake-secure-storage';
import { createFakeService, type FakeService } from '@/test/fake-service';
import { button, held, settle } from '@/test/movements-screen';
import { renderScreens } from '@/test/render-screen';
import type { DatePickerProps } from '@/ui/date-picker';

import type { AdminForm } from './action-values';
import { AdminActionScreen } from './admin-action-screen';

// Jest lifts these mock calls above the imports, so the factory loads its fake with require
// instead of using an imported name.
jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());
jest.mock('./agreement-file', () => ({ pickAgreementForm: jest.fn() }));
/**
 * Requiring the mocked module gives the tests the same jest.fn the screen calls, so each one can
 * decide what the pick returns.
 */
const files = require('./agreement-file') as { pickAgreementForm: jest.Mock };

// The pickers as the form drives them: the last one drawn keeps its props so a test can pick.
const picker: { props: DatePickerProps | null } = { props: null };
// The fake draws nothing and stores its props on every render. Tests then call onPick with an
// exact moment, with no native picker involved.
jest.mock('@/ui/date-picker', () => ({
  DatePicker: (props: DatePickerProps) => {
    picker.props = props;
    return null;
  },
}));

/**
 * These labels are also used to find the rows of the option list, so renaming one breaks the tests
 * that pick it.
 */
const METHODS = [
  { value: 'binance_pay', label: 'Binance Pay' },
  { value: 'pago_movil', label: 'Pago Móvil' },
];

/**
 * The argument overrides top-level parts of the form and replaces them whole: passing a new field
 * list would drop all eight fields below. The fields cover required and optional selects, values
 * present and null, and a file.
 */
function paymentForm(fields: Partial<AdminForm> = {}): AdminForm {
  return {
    title: 'Registrar pago · MafeCambios',
    description: 'La liquidación queda pagada.',
    submit_label: 'Registrar pago',
    tone: 'primary',
    fields: [
      { key: 'amount', label: 'Monto recibido (USDT)', type: 'number', value: 40.1, required: true },
      { key: 'installments', label: 'Cuotas', type: 'integer', value: 1 },
      { key: 'method', label: 'Método de pago', type: 'select', required: true, options: METHODS },
      {
        key: 'bank',
        label: 'Banco',
        type: 'select',
        options: [
          { value: 'bdv', label: 'Banco de Venezuela' },
          { value: 'bcred', label: 'Crédito Unido' },
        ],
      },
      {
        key: 'concepts',
        label: 'Conceptos cubiertos',
        type: 'multiselect',
        options: [
          { value: 'commission', label: 'Comisión' },
          { value: 'adjustment', label: 'Ajuste' },
          { value: 'late_fee', label: 'Mora' },
        ],
      },
      { key: 'paid_at', label: 'Fecha y hora del pago', type: 'datetime', value: null, required: true },
      { key: 'value_date', label: 'Fecha valor', type: 'date', value: null },
      { key: 'receipt', label: 'Comprobante (PDF)', type: 'file', required: true },
    ],
    ...fields,
  };
}

const ACTION_URL = '/admin/action?action=record-payment&resource=settlements&id=14&operator_id=7';
/**
 * The same parameters as the screen's own address, in the order the form read sends them. The fake
 * service is keyed by this path, so the two constants have to change together.
 */
const FORM_PATH = '/admin/form?action=record-payment&resource=settlements&id=14&operator_id=7';

/** The screen beneath: a plain admin read, as the records screen has. */
function RecordStub() {
  // Its key begins with 'admin', so the form's refresh after a send reaches it. It stays mounted
  // under the form, which makes its read one that is in use and therefore repeated.
  const query = useQuery({
    queryKey: appKey('admin', 'settlements', '14'),
    queryFn: () => api<{ status: string }>('/admin/record?resource=settlements&id=14'),
  });
  return <Text>{`registro: ${query.data?.status ?? '…'}`}</Text>;
}

describe('the action form', () => {
  let service: FakeService;
  let restoreUpload: () => void;

  // The stored token, the service, the upload transport and the captured picker outlive a single
  // test, so each is renewed here. The record read is registered for all tests because every
  // opening passes through the records screen.
  beforeEach(() => {
    fakeSecureStore.reset();
    service = createFakeService();
    restoreUpload = configureTransports({ createUploadRequest: () => new FakeUploadRequest() });
    files.pickAgreementForm.mockReset();
    picker.props = null;
    service.on('GET /admin/record?*', { status: 200, body: { status: 'Por cobrar' } });
  });
  // Puts back the real transports and service, so one test's fakes do not answer the next one's
  // requests.
  afterEach(() => {
    restoreUpload();
    service.restore();
  });

  // With null no form answer is registered, which lets a test set a failing one beforehand. The
  // start screen must have appeared before the clock is set, and the clock must be set before the
  // form mounts, since the date field takes its current time on mounting.
  async function open(form: AdminForm | null = paymentForm(), now?: Date) {
    if (form) service.on(`GET ${FORM_PATH}`, { status: 200, body: form });
    const view = renderScreens(
      { index: () => <Text>inicio</Text>, 'admin/records': RecordStub, 'admin/action': AdminActionScreen },
      { url: '/', service, token: 'tok-carlos' },
    );
    await screen.findByText('inicio');
    if (now) jest.setSystemTime(now);
    // The records screen goes onto the stack first. Without it, leaving the form would have
    // nothing of interest to return to and no admin read to refresh.
    act(() => router.push('/admin/records?resource=settlements&id=14' as never));
    await settle();
    act(() => router.push(ACTION_URL as never));
    await settle();
    return view;
  }

  // A function rather than a list, so that each call sees the sends made up to that moment.
  const sent = () => service.calls('POST /admin/action').map((call) => call.body as { data: Record<string, unknown> });

  // A send takes two presses: the form's button opens the dialog and the dialog's button sends. It
  // relies on the submit label being 'Registrar pago' and on the form's button being present,
  // which is not so after an unconfirmed send.
  async function confirmSend() {
    fireEvent.press(button('Registrar pago'));
    await settle();
    // The dialog's button bears the same label; it is the last one drawn.
    fireEvent.press(screen.getAllByRole('button', { name: 'Registrar pago' }).at(-1)!);
    await settle();
  }

  it('shows the date and time in Caracas under another zone, sends "" until a pick, then the picked moment in UTC', async () => {
    // 03:05 UTC: 23:05 of the 11th in Caracas, 12:05 of the 12th on this phone (Tokyo).
    await open(paymentForm(), new Date('2025-05-12T03:05:00.000Z'));
    // Caracas is four hours behind UTC, so 03:05 on the 12th is 23:05 on the 11th. Formatting in
    // the phone's zone would show the wrong day as well as the wrong hour.
    expect(button('Fecha: 11/5/2025')).toBeTruthy();
    expect(button('Hora: 23:05')).toBeTruthy();
    expect(screen.getByText('La fecha y hora quedan registradas con la zona horaria de Caracas.')).toBeTruthy();

    // A refusal keeps the form open with its values, which allows a second send in the same test.
    service.on('POST /admin/action', { status: 422, body: { message: 'Revisa los datos marcados.' } });
    await confirmSend();
    // The buttons show the current time, but that is display only. The value stays '' until
    // somebody picks, so the service can still tell that a required date is missing.
    expect(sent()[0]!.data.paid_at).toBe('');

    fireEvent.press(button('Hora: 23:05'));
    // The picker receives the shown moment and the zone's name. The pattern stops at the minute
    // because some fake time passes between setting the clock and mounting.
    expect([picker.props?.mode, picker.props?.timeZoneName, picker.props?.value.toISOString()]).toEqual([
      'time',
      'America/Caracas',
      expect.stringMatching(/^2025-05-12T03:05:00/),
    ]);
    // 18:30 UTC less four hours is 14:30 in Caracas. The buttons show the latter while the request
    // carries the former.
    act(() => picker.props!.onPick(new Date('2025-05-11T18:30:00.000Z')));
    expect(button('Fecha: 11/5/2025')).toBeTruthy();
    expect(button('Hora: 14:30')).toBeTruthy();
    await confirmSend();
    expect(sent()[1]!.data.paid_at).toBe('2025-05-11T18:30:00.000Z');
  });

  it('names an empty date field once, by its label, and asks for a day until one is picked', async () => {
    await open();
    expect(sent()).toEqual([]);
    // The block already prints the label above the editor, so the date field must not print it a
    // second time, neither empty nor filled.
    expect(within(screen.getByTestId('field-value_date')).getAllByText(/Fecha valor/)).toHaveLength(1);
    fireEvent.press(button('Elegir fecha'));
    // Months count from zero here, so 4 is May. Noon in local time keeps the moment well inside
    // the 9th.
    act(() => picker.props!.onPick(new Date(2025, 4, 9, 12)));
    expect(button('Fecha: 09/05/2025')).toBeTruthy();
    expect(within(screen.getByTestId('field-value_date')).getAllByText(/Fecha valor/)).toHaveLength(1);
  });

  it('picks options: a required select without "Sin selección", an optional one with it, a multiselect in the order chosen', async () => {
    await open();
    fireEvent.press(button('Método de pago'));
    let sheet = within(screen.getByTestId('option-picker'));
    // "Sin selección" would clear the value, so a required field does not offer it.
    expect(sheet.queryByRole('button', { name: 'Sin selección' })).toBeNull();
    expect(sheet.getAllByRole('radio').map((row) => row.props.accessibilityLabel)).toEqual(['Binance Pay', 'Pago Móvil']);
    fireEvent.press(sheet.getByRole('radio', { name: 'Pago Móvil' }));
    // Picking in a single select closes the list by itself; a multiselect stays open until
    // "Listo".
    expect(screen.queryByTestId('option-picker')).toBeNull();
    expect(screen.getByText('Pago Móvil')).toBeTruthy();

    fireEvent.press(button('Banco'));
    sheet = within(screen.getByTestId('option-picker'));
    // Typed without its accent, as phone keyboards often leave it.
    fireEvent.changeText(sheet.getByLabelText('Buscar opción'), 'credito');
    expect(sheet.getAllByRole('radio').map((row) => row.props.accessibilityLabel)).toEqual(['Crédito Unido']);
    fireEvent.press(sheet.getByRole('radio', { name: 'Crédito Unido' }));
    fireEvent.press(button('Banco'));
    sheet = within(screen.getByTestId('option-picker'));
    // The list is mounted anew at each opening. The search typed before is gone, and the earlier
    // choice is marked.
    expect(sheet.getByLabelText('Buscar opción').props.value).toBe('');
    expect(sheet.getByRole('radio', { name: 'Crédito Unido' }).props.accessibilityState.checked).toBe(true);
    fireEvent.press(sheet.getByRole('button', { name: 'Sin selección' }));

    fireEvent.press(button('Conceptos cubiertos'));
    sheet = within(screen.getByTestId('option-picker'));
    // The value grows as 'late_fee', 'late_fee,commission', 'late_fee,commission,adjustment', and
    // the second tap on Comisión takes it out again, leaving 'late_fee,adjustment'.
    for (const label of ['Mora', 'Comisión', 'Ajuste', 'Comisión']) fireEvent.press(sheet.getByRole('checkbox', { name: label }));
    expect(sheet.getByRole('checkbox', { name: 'Comisión' }).props.accessibilityState.checked).toBe(false);
    fireEvent.press(sheet.getByRole('button', { name: 'Listo' }));
    // The row lists labels in the options' order, so Ajuste comes first although Mora was chosen
    // first. The request below keeps the order of choosing.
    expect(screen.getByText('Ajuste · Mora')).toBeTruthy();

    service.on('POST /admin/action', { status: 422, body: { message: 'Revisa los datos marcados.' } });
    await confirmSend();
    expect(sent()[0]!.data).toMatchObject({ method: 'pago_movil', bank: '', concepts: 'late_fee,adjustment' });
  });

  it('puts the field errors under their fields, unknown keys only in the box; an unconfirmed send leaves only the re-check', async () => {
    const view = await open();
    fireEvent.changeText(screen.getByLabelText('Monto recibido (USDT)'), '41,5');
    // The comma turns into a point as the text is typed. An integer field is left alone, so '1,5'
    // stays and it is for the service to judge it.
    expect(screen.getByLabelText('Monto recibido (USDT)').props.value).toBe('41.5');
    fireEvent.changeText(screen.getByLabelText('Cuotas'), '1,5');
    expect(screen.getByLabelText('Cuotas').props.value).toBe('1,5');

    service.on('POST /admin/action', {
      status: 422,
      body: { message: 'Revisa los datos marcados.', errors: { method: ['Elige una de las opciones.'], action: ['Otra regla.'] } },
    });
    await confirmSend();
    expect(screen.getByTestId('action-error')).toHaveTextContent('Revisa los datos marcados.');
    expect(within(screen.getByTestId('field-method')).getByText('Elige una de las opciones.')).toBeTruthy();
    // The key 'action' belongs to no field of the form, so its text has no block to appear under.
    // The box shows the general message alone.
    expect(screen.queryByText('Otra regla.')).toBeNull();
    expect(sent()[0]!.data).toMatchObject({ amount: '41.5', installments: '1,5' });

    // After a 503 nobody can tell whether the action was carried out, so offering the same send
    // again could record the payment twice.
    service.on('POST /admin/action', { status: 503, body: { message: 'caído' } });
    await confirmSend();
    // Field errors are cleared when a send starts, and this answer brings none of its own.
    expect(screen.queryByText('Elige una de las opciones.')).toBeNull();
    expect(screen.getByTestId('action-error')).toHaveTextContent(/Revisa el estado antes de repetir la acción/);
    expect(screen.queryByRole('button', { name: 'Registrar pago' })).toBeNull();
    // Editing must not bring the submit button back: the doubt about the earlier send remains
    // whatever is typed afterwards.
    fireEvent.changeText(screen.getByLabelText('Monto recibido (USDT)'), '42');
    await settle();
    expect(screen.queryByRole('button', { name: 'Registrar pago' })).toBeNull();

    // Counted before the press, so that the comparison below proves a new read and not the one
    // made on opening.
    const reads = service.calls('GET /admin/record?*').length;
    fireEvent.press(button('Volver a revisar el estado'));
    await settle();
    // An unconfirmed form is not marked as sent, so its changed amount still makes the guard ask
    // before leaving.
    expect(screen.getByText('Hay cambios sin guardar. ¿Salir y descartarlos?')).toBeTruthy();
    fireEvent.press(button('Descartar y salir'));
    await settle();
    expect(view.getPathname()).toBe('/admin/records');
    expect(service.calls('GET /admin/record?*').length).toBeGreaterThan(reads);
    // The refused send and the unconfirmed one; the re-check itself adds none.
    expect(sent()).toHaveLength(2);
  });

  it('uploads the PDF, confirms, waits for the records beneath to be read again, then says "Listo" and goes back unasked', async () => {
    const view = await open();
    const upload = new FormData();
    files.pickAgreementForm.mockResolvedValueOnce(upload);
    fireEvent.press(button('Adjuntar documento (PDF)'));
    await settle();
    // The upload has started but has no answer yet. While it hangs, both sending and leaving are
    // disabled.
    const request = FakeUploadRequest.last!;
    expect([request.url, request.sentBody === upload]).toEqual([expect.stringMatching(/\/admin\/files$/), true]);
    expect(screen.getByRole('button', { name: 'Registrar pago' }).props.accessibilityState.disabled).toBe(true);
    expect(screen.getByRole('button', { name: 'Cancelar y volver' }).props.accessibilityState.disabled).toBe(true);
    await act(async () => request.respond(200, JSON.stringify({ path: 'admin-files/ab12.pdf' })));
    await settle();
    expect(screen.getByText('✓ Documento cargado')).toBeTruthy();
    expect(button('Reemplazar documento (PDF)')).toBeTruthy();

    fireEvent.press(button('Registrar pago'));
    await settle();
    expect(screen.getByText('Confirma después de revisar todos los datos.\n\nLa liquidación queda pagada.')).toBeTruthy();
    // Backing out of the dialog sends nothing and must free the form for another confirmation,
    // which confirmSend then relies on.
    fireEvent.press(button('Volver'));
    await settle();
    expect(sent()).toEqual([]);

    service.on('POST /admin/action', { status: 200, body: { message: 'Pago registrado. La liquidación #14 quedó pagada.' } });
    // This answer is held back until release() is called, which freezes the screen between a
    // successful send and the end of the re-read.
    const reread = held({ status: 200, body: { status: 'Pagada' } });
    service.on('GET /admin/record?*', reread.handler);
    await confirmSend();
    expect(sent()[0]).toMatchObject({ resource: 'settlements', id: '14', operator_id: 7, action: 'record-payment', confirmed: true });
    expect(sent()[0]!.data.receipt).toBe('admin-files/ab12.pdf');
    // The send has succeeded, yet neither the message nor the navigation may appear until the
    // record beneath is up to date.
    expect(screen.queryByText('Pago registrado. La liquidación #14 quedó pagada.')).toBeNull();
    expect(view.getPathname()).toBe('/admin/action');

    await reread.release();
    await settle();
    expect(screen.getByText('Pago registrado. La liquidación #14 quedó pagada.')).toBeTruthy();
    expect(view.getPathname()).toBe('/admin/records');
    expect(screen.getByText('registro: Pagada')).toBeTruthy();
    // The attached receipt makes the form differ from its start. Marking it as sent is what lets
    // it leave without the question.
    expect(screen.queryByText('Hay cambios sin guardar. ¿Salir y descartarlos?')).toBeNull();
    fireEvent.press(button('Entendido'));
    await settle();
  });

  it('"Quitar" empties the file field; a failed upload keeps the value and shows its message', async () => {
    await open();
    // Three picks in turn: one whose upload succeeds, one whose upload is refused, and null for a
    // pick that was cancelled.
    files.pickAgreementForm.mockResolvedValueOnce(new FormData()).mockResolvedValueOnce(new FormData()).mockResolvedValueOnce(null);
    fireEvent.press(button('Adjuntar documento (PDF)'));
    await settle();
    await act(async () => FakeUploadRequest.last!.respond(200, JSON.stringify({ path: 'admin-files/1.pdf' })));
    fireEvent.press(button('Reemplazar documento (PDF)'));
    await settle();
    await act(async () =>
      FakeUploadRequest.last!.respond(422, JSON.stringify({ message: 'El documento debe ser un PDF.', errors: { file: ['x'] } })),
    );
    await settle();
    // The refusal's message goes to the box, and the path from the first upload is still in the
    // field because it is replaced only after a good answer.
    expect(screen.getByTestId('action-error')).toHaveTextContent('El documento debe ser un PDF.');
    expect(screen.getByText('✓ Documento cargado')).toBeTruthy();
    // A cancelled pick empties the box and changes nothing else.
    fireEvent.press(button('Reemplazar documento (PDF)'));
    await settle();
    // The old error is cleared as soon as a new attempt starts, before it is known whether a file
    // will be picked.
    expect(screen.queryByTestId('action-error')).toBeNull();
    fireEvent.press(button('Quitar'));
    expect(button('Adjuntar documento (PDF)')).toBeTruthy();

    service.on('POST /admin/action', { status: 422, body: { message: 'Revisa los datos marcados.' } });
    await confirmSend();
    // Removing the document writes '' into the field, so the key is still sent and the earlier
    // path is not.
    expect(sent()[0]!.data.receipt).toBe('');
  });

  it('shows the error view on a failed first read only; a later failed read keeps what was typed', async () => {
    service.on(`GET ${FORM_PATH}`, { status: 500, body: { message: 'El servicio no responde.' } });
    const view = await open(null);
    // Ten seconds of fake time let the failing read come to rest in its error state before the
    // view is checked.
    await act(() => jest.advanceTimersByTimeAsync(10000));
    expect(screen.getByText('El servicio no responde.')).toBeTruthy();

    service.on(`GET ${FORM_PATH}`, { status: 200, body: paymentForm({ description: null, tone: 'danger' }) });
    fireEvent.press(button('Reintentar'));
    await settle();
    fireEvent.changeText(screen.getByLabelText('Monto recibido (USDT)'), '12');

    service.on(`GET ${FORM_PATH}`, { status: 500, body: { message: 'El servicio no responde.' } });
    act(() => {
      // The key is a prefix, so it matches the open form's read without spelling out its
      // parameters.
      void view.client.invalidateQueries({ queryKey: appKey('admin', 'form') });
    });
    await act(() => jest.advanceTimersByTimeAsync(10000));
    // Data from the earlier read still exists, so the failure becomes a notice above the form and
    // the typed '12' survives.
    expect(screen.getByTestId('refresh-notice')).toBeTruthy();
    expect(screen.getByLabelText('Monto recibido (USDT)').props.value).toBe('12');

    fireEvent.press(button('Registrar pago'));
    await settle();
    // With a null description the dialog holds the fixed sentence alone. The two buttons counted
    // next are the form's and the dialog's, which also pins down the assumption in confirmSend.
    expect(screen.getByText('Confirma después de revisar todos los datos.')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Registrar pago' })).toHaveLength(2);
  });
});
