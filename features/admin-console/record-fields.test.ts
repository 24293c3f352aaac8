import {
  hiddenLabels,
  isLongField,
  isWhatsAppLink,
  longBlockKind,
  longFields,
  messagePieces,
  messageSubject,
  shortFields,
  type AdminRecord,
} from './record-fields';

const record = (fields: Partial<AdminRecord> = {}): AdminRecord => ({ id: 1, resource: 'operators', title: 'MafeCambios', fields: [], ...fields });

describe('which fields are long', () => {
  // "🪙" is two UTF-16 code units: lengths are counted the way the service counts them.
  it.each([
    ['"Error" of 71 units', 'Error', 'x'.repeat(69) + '🪙', true],
    ['"Error" of 70 units', 'Error', 'x'.repeat(70), false],
    ['a line break and 41 units', 'Nota', `${'x'.repeat(20)}\n${'y'.repeat(20)}`, true],
    ['a line break and 40 units', 'Nota', `${'x'.repeat(19)}\n${'y'.repeat(20)}`, false],
    ['no line break and 300 units', 'Nota', 'z'.repeat(300), false],
    ['a label of the long list, short value', 'Antes', '{}', true],
  ])('%s', (_name, label, value, long) => {
    expect(isLongField({ label, value })).toBe(long);
  });
});

describe('rows beside tiles and contact', () => {
  const EARNINGS = ['Ganancia hoy', 'Ganancia semana', 'Ganancia mes', 'Sin liquidar'];
  const METRICS = [{ label: 'Ganancia hoy', value: '48,20 USDT' }];

  it.each([
    ['an operator with metrics', { resource: 'operators', metrics: METRICS }, EARNINGS],
    ['an operator without metrics', { resource: 'operators', metrics: [] }, []],
    ['a settlement with metrics', { resource: 'settlements', metrics: METRICS }, ['Para el admin', 'Para el operador']],
    ['an order with metrics', { resource: 'orders', metrics: METRICS }, ['Importe', 'Total']],
    ['an e-mail with metrics', { resource: 'emails', metrics: METRICS }, []],
    ['a contact without a phone', { resource: 'operators', contact: { phone: null } }, ['Teléfono']],
  ])('%s hides %j', (_name, change, hidden) => {
    expect([...hiddenLabels(record(change))].sort()).toEqual([...hidden].sort());
  });

  it('shows six short fields on a card and all of them on the detail; long ones only as blocks', () => {
    const fields = Array.from({ length: 10 }, (_, index) => ({ label: `Campo ${index}`, value: String(index) }));
    const full = record({ fields: [...fields.slice(0, 3), { label: 'Mensaje', value: 'Hola' }, ...fields.slice(3)] });
    expect(shortFields(full, 6).map((field) => field.label)).toEqual(fields.slice(0, 6).map((field) => field.label));
    expect(shortFields(full)).toHaveLength(10);
    expect(longFields(full).map((field) => field.label)).toEqual(['Mensaje']);
  });
});

describe('long blocks', () => {
  it.each([
    ['"Antes" on e-mails', 'Antes', 'emails', 'preview'],
    ['"Antes" elsewhere', 'Antes', 'failed-jobs', 'state'],
    ['"Contenido"', 'Contenido', 'audit', 'preview'],
    ['"Carga (payload)"', 'Carga (payload)', 'failed-jobs', 'error'],
    ['"Error"', 'Error', 'failed-jobs', 'error'],
    ['any other', 'Observaciones', 'operators', 'plain'],
  ])('%s is a %s block', (_name, label, resource, kind) => {
    expect(longBlockKind({ label, value: 'x' }, resource)).toBe(kind);
  });

  it.each([
    ['three parts', 'Bienvenida · Tu cuenta ya está conectada · 12/05 09:30', 'Tu cuenta ya está conectada'],
    ['no separator', 'Recordatorio', 'Título del registro'],
    ['no subtitle', undefined, 'Título del registro'],
  ])('the subject of a subtitle with %s', (_name, subtitle, subject) => {
    expect(messageSubject({ title: 'Título del registro', subtitle })).toBe(subject);
  });

  it('splits the body at blank lines into paragraphs and calls to action', () => {
    expect(messagePieces('Hola, María:\n\n\n👉  Revisa tu vuelta\n\n[Abrir mi escritorio]\n\nUn saludo,\nOvantra')).toEqual([
      { kind: 'text', text: 'Hola, María:' },
      { kind: 'action', text: 'Revisa tu vuelta' },
      { kind: 'action', text: '[Abrir mi escritorio]' },
      { kind: 'text', text: 'Un saludo,\nOvantra' },
    ]);
  });
});

it.each([
  ['wa.me over https', 'https://wa.me/584125551234', true],
  ['api.whatsapp.com', 'https://api.whatsapp.com/send?phone=584125551234', true],
  ['the service’s own link', 'https://ovantra.test/contacto/whatsapp/7', true],
  ['plain http, open to anyone on the way', 'http://wa.me/584125551234', false],
  ['an app scheme', 'whatsapp://send?phone=584125551234', false],
  ['an intent', 'intent://send/584125551234#Intent;scheme=whatsapp;end', false],
  ['a script', 'javascript:alert(1)', false],
  ['nothing', null, false],
])('offers WhatsApp for %s: %p', (_name, url, allowed) => {
  expect(isWhatsAppLink(url)).toBe(allowed);
});
