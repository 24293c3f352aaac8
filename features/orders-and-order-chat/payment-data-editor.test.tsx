import { fireEvent, render, screen } from '@testing-library/react-native';

import type { PaymentField } from '@/lib/payment-data';

import { PaymentDataEditor } from './payment-data-editor';

const BANK: PaymentField = { kind: 'bank', label: 'Banco', value: '0134', display: '0134 · Banesco' };
const PHONE: PaymentField = { kind: 'phone', label: 'Teléfono', value: '04140000001', display: '0414-0000001' };
const ID: PaymentField = { kind: 'id', label: 'Cédula', value: '12345678', display: 'V-12.345.678' };

function editor(props: Partial<Parameters<typeof PaymentDataEditor>[0]> = {}) {
  const handlers = { onSave: jest.fn(), onClose: jest.fn(), onDirty: jest.fn() };
  const all = { fields: [BANK, PHONE, ID], saving: false, active: true, ...handlers, ...props };
  const view = render(<PaymentDataEditor {...all} />);
  return { ...handlers, ...view, props: all };
}

const field = (label: string) => screen.getByLabelText(label);

describe('PaymentDataEditor', () => {
  it('shows a saved document in its display form and sends it so', () => {
    const { onSave, onDirty } = editor();
    expect(field('Documento').props.value).toBe('V-12.345.678');
    expect(onDirty).toHaveBeenLastCalledWith(false);
    fireEvent.press(screen.getByRole('button', { name: 'Guardar datos' }));
    expect(onSave).toHaveBeenCalledWith({ bank: '0134', phone: '04140000001', id: 'V-12.345.678', account: '' });
  });

  it('keeps an unknown saved bank code, shown as unchosen, and sends it', () => {
    const { onSave } = editor({ fields: [{ ...BANK, value: '0999', display: '0999' }, PHONE] });
    expect(screen.getByText('Elige el banco')).toBeTruthy();
    expect(screen.getByLabelText('Banco: sin elegir. Toca para cambiarlo')).toBeTruthy();
    expect(screen.queryAllByRole('button', { selected: true })).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'Guardar datos' }));
    expect(onSave).toHaveBeenCalledWith(expect.objectContaining({ bank: '0999' }));
  });

  it('is dirty while an entry differs and clean again when the saved value is typed back', () => {
    const { onDirty } = editor();
    fireEvent.changeText(field('Teléfono (Pago Móvil)'), '04120000002');
    expect(onDirty).toHaveBeenLastCalledWith(true);
    fireEvent.changeText(field('Teléfono (Pago Móvil)'), '04140000001');
    expect(onDirty).toHaveBeenLastCalledWith(false);
  });

  it('picks a bank from the chips and from the list', () => {
    const { onSave } = editor();
    fireEvent.press(screen.getByRole('button', { name: 'Mercantil' }));
    expect(screen.getByLabelText('Banco: 0105 Mercantil. Toca para cambiarlo')).toBeTruthy();
    expect(screen.getAllByRole('button', { selected: true }).map((chip) => chip.props.accessibilityLabel)).toEqual(['Mercantil']);
    fireEvent.press(screen.getByLabelText('Banco: 0105 Mercantil. Toca para cambiarlo'));
    fireEvent.press(screen.getByText('0601 · Crédito Popular'));
    expect(screen.queryByText('0102 · Banco de Venezuela')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Guardar datos' }));
    expect(onSave).toHaveBeenCalledWith(expect.objectContaining({ bank: '0601' }));
  });

  it('applies suggestions that arrive after typing only to the entries they name', () => {
    const { rerender, props, onDirty } = editor({ suggestedFields: [{ ...PHONE, value: '04160000009', display: '0416-0000009' }] });
    expect(field('Teléfono (Pago Móvil)').props.value).toBe('04160000009');
    expect(onDirty).toHaveBeenLastCalledWith(true);
    fireEvent.changeText(field('Documento'), 'E-84123456');
    rerender(
      <PaymentDataEditor
        {...props}
        fields={[]}
        suggestedFields={[{ kind: 'account', label: 'Cuenta', value: '01020000000000000001', display: '…' }]}
      />,
    );
    expect(field('Documento').props.value).toBe('E-84123456');
    expect(field('Cuenta (transferencia, 20 dígitos)').props.value).toBe('01020000000000000001');
    expect(field('Teléfono (Pago Móvil)').props.value).toBe('04160000009');
    rerender(<PaymentDataEditor {...props} fields={[]} suggestedFields={null} />);
    expect(field('Cuenta (transferencia, 20 dígitos)').props.value).toBe('01020000000000000001');
  });

  it('lets an ended order be read but not changed; only "Cancelar" stays', () => {
    const { onClose, onSave } = editor({ active: false });
    expect(screen.getByText('La orden ya terminó. Puedes consultar tu borrador, pero no cambiar los datos de pago.')).toBeTruthy();
    for (const label of ['Teléfono (Pago Móvil)', 'Documento', 'Cuenta (transferencia, 20 dígitos)']) {
      expect(field(label).props.editable).toBe(false);
    }
    expect(screen.getByRole('button', { name: 'BDV' })).toBeDisabled();
    expect(screen.getByLabelText(/^Banco: /)).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Guardar datos' }));
    expect(onSave).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(onClose).toHaveBeenCalled();
  });

  it('locks everything while saving and shows the service’s message after a failure', () => {
    const { rerender, props } = editor({ saving: true });
    expect(screen.getByRole('button', { name: 'Guardando…' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cancelar' })).toBeDisabled();
    rerender(<PaymentDataEditor {...props} saving={false} error="El teléfono no es válido." />);
    expect(screen.getByText('El teléfono no es válido.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Guardar datos' })).toBeEnabled();
  });
});
