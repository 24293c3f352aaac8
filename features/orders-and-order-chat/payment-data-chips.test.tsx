/*
 * Exercises the copy chips through what they show and what they hand to the host. Fields are fixed
 * samples whose value and display differ where formatting matters, so a test can tell copied text
 * from shown text. The real block and hint helpers run too, which means these tests also depend on
 * their labels, line order and wording. Copied marks are read from the accessibility labels, which
 * change after a press.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { PaymentField } from '@/lib/payment-data';

import { BANESCO_NOTE, PaymentDataChips } from './payment-data-chips';

/**
 * The chip copies "0134", yet the Pago Móvil block writes the longer "0134 · Banesco", as the
 * block test below expects.
 */
const BANK: PaymentField = { kind: 'bank', label: 'Banco', value: '0134', display: '0134 · Banesco' };
const PHONE: PaymentField = { kind: 'phone', label: 'Teléfono', value: '04140000001', display: '0414-0000001' };
const ID: PaymentField = { kind: 'id', label: 'Cédula', value: '12345678', display: 'V-12.345.678' };
/**
 * Same kind and value as ID; only the label and the display tell them apart. It is the field that
 * brings up the Comuna hints when the paying bank is Mercantil.
 */
const MERCANTIL_ID: PaymentField = { kind: 'id', label: 'RIF de comuna', value: '12345678', display: 'C-12.345.678' };
const ACCOUNT: PaymentField = { kind: 'account', label: 'Cuenta', value: '01020000000000000001', display: '0102 0000 0000 0000 0001' };
const HOLDER: PaymentField = { kind: 'holder', label: 'Titular', value: 'José Ejemplo', display: 'José Ejemplo' };

/**
 * Labels in render order: field chips first, copy blocks after them.
 */
const buttons = () => screen.getAllByRole('button').map((button) => button.props.accessibilityLabel as string);

describe('PaymentDataChips', () => {
  it('gives one field its chip and no block', () => {
    render(<PaymentDataChips fields={[PHONE]} onCopy={jest.fn()} />);
    expect(buttons()).toEqual(['Copiar teléfono: 0414-0000001']);
  });

  it('offers "Copiar Pago Móvil" then "Copiar transferencia" for a phone and an account', () => {
    render(<PaymentDataChips fields={[BANK, PHONE, ACCOUNT]} onCopy={jest.fn()} />);
    // Three chips come first, so the last two buttons are the blocks, and their order is part of
    // the check.
    expect(buttons().slice(-2)).toEqual([
      'Copiar Pago Móvil: los datos de pago, uno por línea',
      'Copiar transferencia: los datos de pago, uno por línea',
    ]);
  });

  it('hands the text and its notice to the host and marks the chip', () => {
    const onCopy = jest.fn();
    render(<PaymentDataChips fields={[PHONE, ACCOUNT]} onCopy={onCopy} />);
    fireEvent.press(screen.getByLabelText('Copiar cuenta: 0102 0000 0000 0000 0001'));
    // The host gets the bare digits, without the spaces of the display, and a notice made from the
    // field's label.
    expect(onCopy).toHaveBeenCalledWith('01020000000000000001', 'Cuenta copiado');
    expect(screen.getByLabelText('Copiado cuenta: 0102 0000 0000 0000 0001')).toBeTruthy();
    expect(screen.getByText('✓ CUENTA')).toBeTruthy();
  });

  it('marks every chip after a block, also those the block leaves out', () => {
    const onCopy = jest.fn();
    render(<PaymentDataChips fields={[BANK, PHONE, ACCOUNT]} onCopy={onCopy} />);
    fireEvent.press(screen.getByLabelText('Copiar Pago Móvil: los datos de pago, uno por línea'));
    expect(onCopy).toHaveBeenCalledWith('0134 · Banesco\n04140000001', 'Copiar Pago Móvil copiado');
    expect(screen.getByLabelText('Copiar Pago Móvil: copiado')).toBeTruthy();
    // The account is not in the Pago Móvil text, but its chip is marked all the same. The transfer
    // block stays unmarked, because blocks are tracked one by one.
    expect(screen.getByLabelText('Copiado cuenta: 0102 0000 0000 0000 0001')).toBeTruthy();
    expect(screen.getByLabelText('Copiar transferencia: los datos de pago, uno por línea')).toBeTruthy();
  });

  it('shows the copied block’s hint, replaces it with the next block’s and hides it for new fields', () => {
    // The same fields produce a different hint for each block, so the second press must replace
    // the first text, not add to it.
    const fields = [BANK, PHONE, MERCANTIL_ID, ACCOUNT];
    const view = render(<PaymentDataChips fields={fields} onCopy={jest.fn()} payingBank="mercantil" />);
    fireEvent.press(screen.getByLabelText('Copiar Pago Móvil: los datos de pago, uno por línea'));
    expect(screen.getByText(/Elige «Comuna»/)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Copiar transferencia: los datos de pago, uno por línea'));
    expect(screen.queryByText(/Elige «Comuna»/)).toBeNull();
    expect(screen.getByText(/no ofrece Comuna en transferencias/)).toBeTruthy();

    // Only the account changes. Rerendering keeps the component's state, which shows that the
    // stored hint and the marks are matched against the current fields: the hint goes, the phone
    // stays copied and the new account starts fresh.
    const corrected = { ...ACCOUNT, value: '01050000000000000009', display: '0105 0000 0000 0000 0009' };
    view.rerender(<PaymentDataChips fields={[BANK, PHONE, MERCANTIL_ID, corrected]} onCopy={jest.fn()} payingBank="mercantil" />);
    expect(screen.queryByText(/no ofrece Comuna/)).toBeNull();
    // Unchanged chips stay copied; the new account is not.
    expect(screen.getByLabelText('Copiado teléfono: 0414-0000001')).toBeTruthy();
    expect(screen.getByLabelText('Copiar cuenta: 0105 0000 0000 0000 0009')).toBeTruthy();
  });

  it('takes a holder input without a second chip, and its name for the blocks', () => {
    const onCopy = jest.fn();
    // Two names compete here: the chip keeps the field's "José Ejemplo", while the block uses the
    // holder input, written without its accent as "Ana Perez". The phone is left out of the
    // transfer text.
    render(<PaymentDataChips fields={[PHONE, ACCOUNT, HOLDER]} holder="Ana Pérez" onCopy={onCopy} />);
    expect(screen.getAllByLabelText(/^Copiar titular/)).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Copiar transferencia: los datos de pago, uno por línea'));
    expect(onCopy).toHaveBeenCalledWith('01020000000000000001\nAna Perez', 'Copiar transferencia copiado');
  });

  it('adds a holder chip when the fields have none', () => {
    render(<PaymentDataChips fields={[PHONE, ID]} holder="Ana Pérez" onCopy={jest.fn()} />);
    expect(screen.getByLabelText('Copiar titular: Ana Pérez')).toBeTruthy();
  });

  // The paying bank is Banesco in each case, so the table varies only the other two conditions:
  // full size and a holder among the fields.
  it.each([
    ['full size with a holder', false, [PHONE, HOLDER], true],
    ['compact', true, [PHONE, HOLDER], false],
    ['without a holder', false, [PHONE, ID], false],
  ])('the Banesco note: %s', (_name, compact, fields, shown) => {
    render(<PaymentDataChips fields={fields} compact={compact} payingBank="banesco" onCopy={jest.fn()} />);
    expect(screen.queryByText(BANESCO_NOTE) !== null).toBe(shown);
  });

  it('marks a bank found elsewhere in the chat', () => {
    // Only the caption gains the suffix; the source is set on a copy, so the shared BANK sample
    // stays as it is for other tests.
    render(<PaymentDataChips fields={[{ ...BANK, source: 'chat' }, PHONE]} onCopy={jest.fn()} />);
    expect(screen.getByText('BANCO · CHAT')).toBeTruthy();
  });
});
