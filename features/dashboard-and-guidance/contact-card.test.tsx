/*
 * Checks the WhatsApp card at two levels: first the pure rules for the button and the request
 * body, then the drawn card against a fake service that records its calls. Every test gets a fresh
 * service, restored afterwards. Replies are registered before drawing, because the card reads the
 * contact as soon as it mounts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createFakeService, type FakeService } from '@/test/fake-service';
import { renderInSession } from '@/test/render-session';

import { canSaveContact, contactBody, ContactCard, PHONE_MAX_LENGTH } from './contact-card';

// Jest lifts this call above the imports, so the factory cannot lean on an imported name and has
// to require the fake itself.
jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());

/**
 * Serves both as the service's follow_up_text and as the label the switch is found by, so the
 * tests fail if the card words the consent itself.
 */
const CONSENT = 'Acepto que el equipo de Ovantra me escriba por WhatsApp';

let service: FakeService;
beforeEach(() => {
  service = createFakeService();
});
afterEach(() => service.restore());

describe('the save button', () => {
  // The limit is tested from both sides: '0412 555 12' has 4 + 3 + 2 = 9 digits, and the row full
  // of symbols has the same 9 in a longer text.
  it.each<[string, string, boolean, boolean, boolean]>([
    ['ten digits with blanks, plus and hyphens', '+58 412-555 12 34', true, false, true],
    ['exactly ten digits', '0412555123', true, false, true],
    ['nine digits', '0412 555 12', true, false, false],
    ['symbols do not count as digits', '(0412) --- ++ 555 12', true, false, false],
    ['the switch off', '0412 555 1234', false, false, false],
    ['a save running', '0412 555 1234', true, true, false],
  ])('%s', (_name, phone, followUp, saving, enabled) => {
    expect(canSaveContact(phone, followUp, saving)).toBe(enabled);
  });

  it('sends the number as typed, trimmed at both ends only', () => {
    expect(contactBody('  +58 412-555 12 34 \n', true)).toEqual({ phone: '+58 412-555 12 34', follow_up: true });
  });
});

describe('ContactCard', () => {
  // A function, so each use searches the tree as it is then. The pattern matches 'Guardar' but not
  // 'Guardando…'.
  const save = () => screen.getByRole('button', { name: /^Guardar/ });

  async function fill() {
    fireEvent.changeText(screen.getByLabelText('Tu WhatsApp'), ' 0412-555 12 34 ');
    fireEvent(screen.getByLabelText(CONSENT), 'valueChange', true);
    await act(async () => {});
  }

  it('takes no room while the service does not need a number', async () => {
    service.on('GET /contact', { status: 200, body: { needed: false, follow_up_text: CONSENT } });
    const view = await renderInSession(<ContactCard />);
    await waitFor(() => expect(service.calls('GET /contact')).toHaveLength(1));
    // A recorded call proves just that the request left. This lets the reply settle, so that the
    // empty result below is the answer's doing and not the state before it.
    await act(async () => {});
    // Only the session's own marker is drawn: no card, no gap.
    expect((view.toJSON() as { props: { testID?: string } }).props.testID).toBe('session-ready');
  });

  it('saves, puts the reply in the cache without a new read, and goes', async () => {
    service.on('GET /contact', { status: 200, body: { needed: true, follow_up_text: CONSENT } });
    service.on('POST /contact', { status: 200, body: { needed: false, follow_up_text: CONSENT } });
    const { client } = await renderInSession(<ContactCard />);
    await screen.findByText('¿A qué WhatsApp te escribimos?');
    expect(screen.getByLabelText('Tu WhatsApp').props.maxLength).toBe(PHONE_MAX_LENGTH);
    expect(save().props.accessibilityState.disabled).toBe(true);
    await fill();
    fireEvent.press(save());
    await waitFor(() => expect(service.calls('POST /contact')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByText('¿A qué WhatsApp te escribimos?')).toBeNull());
    expect(service.calls('POST /contact').map((call) => call.body)).toEqual([{ phone: '0412-555 12 34', follow_up: true }]);
    // Still one read after the save: the card went because of the reply to the POST, found in the
    // cache below.
    expect(service.calls('GET /contact')).toHaveLength(1);
    expect(client.getQueryData(['contact'])).toEqual({ needed: false, follow_up_text: CONSENT });
  });

  it('keeps what was typed after a refusal and after a reply that still needs a number', async () => {
    service.on('GET /contact', { status: 200, body: { needed: true, follow_up_text: CONSENT } });
    service.on('POST /contact', { status: 422, body: { message: 'Ese número no parece de WhatsApp.' } });
    await renderInSession(<ContactCard />);
    await screen.findByText('¿A qué WhatsApp te escribimos?');
    await fill();
    fireEvent.press(save());
    expect(await screen.findByText('Ese número no parece de WhatsApp.')).toBeTruthy();
    expect(screen.getByLabelText('Tu WhatsApp').props.value).toBe(' 0412-555 12 34 ');

    // Registering the route again replaces the refusal for the second press.
    service.on('POST /contact', { status: 200, body: { needed: true, follow_up_text: CONSENT } });
    fireEvent.press(save());
    await waitFor(() => expect(service.calls('POST /contact')).toHaveLength(2));
    // An enabled button shows that the save has ended, that the switch is still on and that the 11
    // digits are still there.
    await waitFor(() => expect(save().props.accessibilityState.disabled).toBe(false));
    expect(screen.queryByText('Ese número no parece de WhatsApp.')).toBeNull();
    expect(screen.getByLabelText('Tu WhatsApp').props.value).toBe(' 0412-555 12 34 ');
  });
});
