/*
 * Drives the editor through a small host that holds the body, as a real caller would, and checks
 * both what onChange receives and what the screen shows. The cases cover inserting, removing, the
 * length limit, typing that breaks a chip, the disabled state and a body without tokens.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { AutoMessageEditor } from './auto-message-editor';

/**
 * The word joiner, an invisible character that stands on each side of a chip's word in the input's
 * text.
 */
const J = '\u2060';
const LABEL = 'Al abrir la orden: mensaje con mi anuncio';

/**
 * The editor keeps no copy of the body, so the host must feed each change back as value; otherwise
 * a second insertion would start from the initial text.
 */
function Host({ initial, tokens = ['{nombre}', '{puesto}'], disabled = false, onBlur, seen }: {
  initial: string;
  tokens?: string[];
  disabled?: boolean;
  onBlur?: () => void;
  seen?: (body: string) => void;
}) {
  const [body, setBody] = useState(initial);
  return (
    <AutoMessageEditor
      label={LABEL}
      value={body}
      tokens={tokens}
      disabled={disabled}
      onBlur={onBlur}
      onChange={(next) => {
        seen?.(next);
        setBody(next);
      }}
    />
  );
}

const insert = (chip: string) => fireEvent.press(screen.getByRole('button', { name: `${LABEL}: insertar ${chip}` }));

// Entering editing asks for the focus in a later frame. With fake timers that frame waits until a
// test runs the pending timers.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('AutoMessageEditor', () => {
  it('inserts at the held cursor, shows chips with their remove button and counts characters', () => {
    const seen = jest.fn();
    render(<Host initial="Hola" seen={seen} />);
    // The cursor starts after the 4 letters and a space is added before the chip: 5 + 8 makes 13
    // characters, and a space with the second token makes 22.
    insert('Nombre');
    expect(seen).toHaveBeenLastCalledWith('Hola {nombre}');
    insert('Puesto');
    expect(seen).toHaveBeenLastCalledWith('Hola {nombre} {puesto}');
    expect(screen.getByText('22/1000 caracteres')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Quitar ficha Nombre' }));
    expect(seen).toHaveBeenLastCalledWith('Hola {puesto}');
  });

  it('refuses an insertion past 1000 with the notice; the next typing clears it', () => {
    const seen = jest.fn();
    render(<Host initial={'a'.repeat(995)} seen={seen} />);
    // 995 characters and the 8 of the token would make 1003, so the body stays as it is and
    // onChange is not called.
    insert('Nombre');
    expect(seen).not.toHaveBeenCalled();
    expect(screen.getByText('No cabe la ficha. Acorta el mensaje o selecciona texto para reemplazarlo.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: `${LABEL}: tocar para editar el mensaje` }));
    fireEvent.changeText(screen.getByLabelText(LABEL), 'a'.repeat(990));
    expect(screen.queryByText(/No cabe la ficha/)).toBeNull();
  });

  it('in editing mode a broken chip leaves whole; leaving the field returns to reading, then calls onBlur', () => {
    const onBlur = jest.fn();
    const seen = jest.fn();
    render(<Host initial="Hola {nombre}, listo" onBlur={onBlur} seen={seen} />);
    fireEvent.press(screen.getByRole('button', { name: `${LABEL}: tocar para editar el mensaje` }));
    act(() => jest.runOnlyPendingTimers());
    const input = screen.getByLabelText(LABEL);
    // One letter of the chip's word is gone while both joiners remain. The whole chip is dropped,
    // and the text on either side stays, spaces included.
    fireEvent.changeText(input, `Hola ${J}Nombr${J}, listo`);
    expect(seen).toHaveBeenLastCalledWith('Hola , listo');
    expect(screen.getByText('Borrar una letra de una ficha la quita entera')).toBeTruthy();
    fireEvent(input, 'blur');
    expect(screen.queryByText('Borrar una letra de una ficha la quita entera')).toBeNull();
    expect(screen.getByRole('button', { name: `${LABEL}: tocar para editar el mensaje` })).toBeTruthy();
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  it('while disabled nothing changes the body', () => {
    render(<Host initial="Hola {nombre}" disabled />);
    // The remove button is absent while disabled; the insert and edit buttons stay on screen but
    // report themselves as disabled.
    expect(screen.queryByRole('button', { name: 'Quitar ficha Nombre' })).toBeNull();
    expect(screen.getByRole('button', { name: `${LABEL}: insertar Nombre` }).props.accessibilityState.disabled).toBe(true);
    expect(screen.getByRole('button', { name: `${LABEL}: tocar para editar el mensaje` }).props.accessibilityState.disabled).toBe(true);
  });

  it('without tokens: no insert bar, no chip, and the preview shows the text as typed', () => {
    render(<Host initial="Hola {nombre}" tokens={[]} />);
    expect(screen.queryByText('Agregar dato de la orden:')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Vista previa. Ejemplo ficticio; no se envía ni se guarda aparte.' }));
    // The reading view splits the text into words, so only the preview holds this text in one
    // piece.
    expect(screen.getAllByText('Hola {nombre}').length).toBeGreaterThan(0);
    expect(screen.queryByText('El puesto 2 es solo un ejemplo; al enviar se usa la fila real.')).toBeNull();
  });
});
