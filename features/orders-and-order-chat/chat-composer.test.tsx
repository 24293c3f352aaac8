import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { clearChatDrafts } from '@/lib/chat-drafts';
import { AppDialogHost } from '@/ui/dialogs';

import { ChatComposer, insertedDraft, type ChatComposerHandle, type ChatComposerProps } from './chat-composer';
import type { PreparedPhoto } from './chat-photo';

jest.mock('expo-file-system', () => require('@/test/mock-expo-file-system'));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

describe('insertedDraft', () => {
  it.each([
    ['between words', 'abcdef', { start: 3, end: 3 }, 'X', 'abc X def', 5],
    ['into an empty draft', '', null, 'X', 'X', 1],
    ['with no caret reported: at the end', 'hola', null, 'X', 'hola X', 6],
    ['replacing a selection', 'abc def ghi', { start: 4, end: 7 }, 'X', 'abc X ghi', 5],
    ['next to white space already there', 'abc  def', { start: 4, end: 4 }, 'X', 'abc X def', 5],
    ['exactly 1000', 'a'.repeat(998), null, 'X', `${'a'.repeat(998)} X`, 1000],
    ['one over 1000', 'a'.repeat(999), null, 'X', null, 0],
  ])('%s', (_name, draft, caret, text, expected, at) => {
    const next = insertedDraft(draft, caret, text);
    expect(next?.draft ?? null).toBe(expected);
    if (next) expect(next.caret).toBe(at);
  });
});

describe('ChatComposer', () => {
  const photo: PreparedPhoto = { uri: 'file:///cache/chat-1-a.jpg', name: 'foto.jpg', type: 'image/jpeg', dispose: jest.fn() };

  function host(overrides: Partial<ChatComposerProps> = {}) {
    const ref = createRef<ChatComposerHandle>();
    const props: ChatComposerProps = {
      token: 'tok',
      orderId: '4102',
      photo: null,
      setPhoto: jest.fn(),
      previewPhoto: false,
      setPreviewPhoto: jest.fn(),
      uploadProgress: null,
      sendError: null,
      sendingPhoto: false,
      onClearError: jest.fn(),
      onSendText: jest.fn(),
      onSendPhoto: jest.fn(),
      setPreparingPhoto: jest.fn(),
      mounted: { current: true },
      disabled: false,
      ...overrides,
    };
    const view = render(
      <>
        <ChatComposer {...props} ref={ref} />
        <AppDialogHost />
      </>,
    );
    return { ...view, ref, props };
  }
  const input = () => screen.getByLabelText('Mensaje para la contraparte');
  const sendButton = () => screen.getByRole('button', { name: 'Enviar mensaje' });

  beforeEach(() => clearChatDrafts());

  it('inserts at the reported caret and refuses what would pass 1000 characters', async () => {
    const { ref } = host();
    fireEvent.changeText(input(), 'abcdef');
    fireEvent(input(), 'selectionChange', { nativeEvent: { selection: { start: 3, end: 3 } } });
    let inserted = false;
    act(() => {
      inserted = ref.current!.insert('X');
    });
    expect(inserted).toBe(true);
    expect(input().props.value).toBe('abc X def');
    fireEvent.changeText(input(), 'a'.repeat(999));
    fireEvent(input(), 'selectionChange', { nativeEvent: { selection: { start: 999, end: 999 } } });
    act(() => {
      inserted = ref.current!.insert('X');
    });
    expect(inserted).toBe(false);
    expect(await screen.findByText('El texto no cabe en el límite de 1000 caracteres de Binance.')).toBeTruthy();
    expect(input().props.value).toBe('a'.repeat(999));
  });

  it('sends the draft untrimmed, clears it at once, and puts a failed text back only into an empty draft', () => {
    const { ref, props } = host();
    fireEvent.changeText(input(), '  hola  ');
    fireEvent.press(sendButton());
    expect(props.onSendText).toHaveBeenCalledWith('  hola  ');
    expect(input().props.value).toBe('');
    act(() => ref.current!.restoreIfEmpty('hola'));
    expect(input().props.value).toBe('hola');
    fireEvent.changeText(input(), 'otra cosa');
    act(() => ref.current!.restoreIfEmpty('hola'));
    expect(input().props.value).toBe('otra cosa');
  });

  it.each([
    ['a blank draft without a photo', '   ', null, false],
    ['a photo with a blank draft', '  ', photo, true],
    ['text', 'hola', null, true],
  ])('send with %s: enabled %p', (_name, text, attached, enabled) => {
    host({ photo: attached });
    fireEvent.changeText(input(), text);
    expect(sendButton().props.accessibilityState.disabled).toBe(!enabled);
  });

  it('sends a photo with the trimmed draft as caption and empties the draft; a blank draft stays', () => {
    const { props } = host({ photo });
    fireEvent.changeText(input(), ' hola ');
    fireEvent.press(sendButton());
    expect(props.onSendPhoto).toHaveBeenCalledWith(photo, 'hola');
    expect(input().props.value).toBe('');
  });

  it('disables attaching and sending while a photo uploads, and says so', () => {
    host({ photo, sendingPhoto: true });
    fireEvent.changeText(input(), 'hola');
    expect(screen.getByText('Subiendo…')).toBeTruthy();
    expect(sendButton()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Adjuntar imagen' })).toBeDisabled();
    expect(screen.queryByText('Quitar imagen')).toBeNull();
  });

  it.each([
    [899, false],
    [900, true],
  ])('the counter at %i characters shows: %p', (length, shown) => {
    host();
    fireEvent.changeText(input(), 'a'.repeat(length));
    expect(screen.queryByText(`${length}/1000 caracteres`) !== null).toBe(shown);
  });

  it('keeps the draft per order for the session', () => {
    const first = host();
    fireEvent.changeText(input(), 'pendiente');
    first.unmount();
    host();
    expect(input().props.value).toBe('pendiente');
  });
});
