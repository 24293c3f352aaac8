/*
 * Checks the drafts through mounted hooks, because the store behind useChatDraft is one map for
 * the whole module. The helpers write in one mount and read in another, so the text they find
 * comes from that map and not from React state left in the same component. The map outlives a
 * test, hence the clearing before the next one.
 */
import { act, renderHook } from '@testing-library/react-native';

import { clearChatDrafts, useChatDraft } from './chat-drafts';

function composer(token: string | null, orderId: string) {
  return renderHook(({ token: t, orderId: id }: { token: string | null; orderId: string }) => useChatDraft(t, id), {
    initialProps: { token, orderId },
  });
}

function type(token: string | null, orderId: string, text: string) {
  const view = composer(token, orderId);
  act(() => view.result.current[1](text));
  view.unmount();
}

const shown = (token: string | null, orderId: string) => {
  const view = composer(token, orderId);
  const text = view.result.current[0];
  view.unmount();
  return text;
};

beforeEach(() => clearChatDrafts());

describe('chat drafts', () => {
  it('keeps the typed text of an order for its session until the drafts are cleared', () => {
    type('tok-a', '12', 'Ya te transferí, ');
    expect(shown('tok-a', '12')).toBe('Ya te transferí, ');
    expect(shown('tok-a', '13')).toBe('');
    expect(shown('tok-b', '12')).toBe('');
    // A null token gives the key ":12", which is not "tok-a:12", so a signed-out composer finds
    // nothing.
    expect(shown(null, '12')).toBe('');
    clearChatDrafts();
    expect(shown('tok-a', '12')).toBe('');
  });

  it('removes the draft when the composer is emptied', () => {
    type('tok-a', '12', 'Hola');
    type('tok-a', '12', '');
    expect(shown('tok-a', '12')).toBe('');
  });

  it('shows the new text at once and switches drafts with the order', () => {
    type('tok-a', '13', 'Borrador de la 13');
    const view = composer('tok-a', '12');
    act(() => view.result.current[1]('Enviado el comprobante'));
    expect(view.result.current[0]).toBe('Enviado el comprobante');
    // The mount stays and only the key changes: its state still belongs to order 12, so the hook
    // has to read order 13's draft during this render.
    view.rerender({ token: 'tok-a', orderId: '13' });
    expect(view.result.current[0]).toBe('Borrador de la 13');
    view.unmount();
  });

  it('keeps the 50 most recently written drafts', () => {
    for (let order = 1; order <= 50; order++) type('tok-a', String(order), `texto ${order}`);
    type('tok-a', '1', 'texto 1 otra vez'); // now the newest: order 2 is the oldest
    // A 51st key goes over the limit of 50 and drops the first one in the map, order 2. Order 3
    // still being there shows that just one draft went.
    type('tok-a', '51', 'texto 51');
    expect(shown('tok-a', '2')).toBe('');
    expect(shown('tok-a', '1')).toBe('texto 1 otra vez');
    expect(shown('tok-a', '3')).toBe('texto 3');
    expect(shown('tok-a', '51')).toBe('texto 51');
  });
});
