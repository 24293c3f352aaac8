/*
 * Checks the staff side of the support desk at two levels. Tables of cases first call the pure
 * rules for the callout, the bottom of the view, the choices on offer and the tracking body. Then
 * the whole screen is mounted over a fake service, and the tests press its buttons and read the
 * route and the PUT bodies that result. The date picker is a stub that leaves its props in a
 * shared variable, so a test must first make the screen render it and then calls onPick itself.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { wallClock, zonedMoment } from '@/lib/zoned-time';
import { createFakeService, type FakeService } from '@/test/fake-service';
import { renderScreens } from '@/test/render-screen';
import type { DatePickerProps } from '@/ui/date-picker';

import type { SupportConversation } from './support-records';
import { SupportScreen } from './support-screen';
import { bottomOf, calloutFor, statusChoices, trackingBody, transferMembers } from './support-staff';

// Jest lifts these mocks above the imports, so the factory loads its helper with require instead
// of using an imported name.
jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());
jest.mock('@/lib/telemetry', () => ({ trackClientError: jest.fn(), trackScreenView: jest.fn() }));
jest.mock('expo-crypto', () => {
  // Gives distinct, predictable ids: uuid-1, uuid-2 and so on. The counter is not reset between
  // the tests of this file.
  let n = 0;
  return { randomUUID: () => `uuid-${++n}` };
});
jest.mock('expo-image', () => ({ Image: () => null }));

// The picker as the screen drives it: its props are kept so a test can pick.
const picker: { props: DatePickerProps | null } = { props: null };
jest.mock('@/ui/date-picker', () => ({
  DatePicker: (props: DatePickerProps) => {
    // Overwritten on each render, so a test has to read `picker.props` again after each step; a
    // kept reference would hold the old mode and the old onPick.
    picker.props = props;
    return null;
  },
}));

/**
 * Caracas is four hours behind UTC with no daylight saving, so 15:30 there is 19:30Z in the
 * expected values below.
 */
const ZONE = 'America/Caracas';

describe('what the staff see', () => {
  // The cases fix the precedence: accept_transfer, then take, then waiting. Waiting needs both the
  // cancel_transfer flag and a transfer; the flag alone gives no callout.
  it.each([
    ['accept_transfer wins over take', { accept_transfer: true, take: true }, { requested_by: 'Lucía', name: 'Carlos' }, 'accept_transfer'],
    ['take', { take: true }, null, 'take'],
    ['waiting needs the transfer', { cancel_transfer: true }, { requested_by: 'Carlos', name: 'Lucía' }, 'waiting'],
    ['cancel_transfer without a transfer', { cancel_transfer: true }, null, null],
    ['take wins over waiting', { take: true, cancel_transfer: true }, { requested_by: 'Carlos', name: 'Lucía' }, 'take'],
    ['nothing granted', {}, null, null],
  ])('callout: %s', (_, actions, transfer, kind) => {
    expect(calloutFor({ actions, transfer })).toBe(kind);
  });

  // A conversation that can still be taken hides the composer even when reply is granted, while a
  // pending acceptance does not. The band is left for when none of these flags is granted, and
  // null flags count the same as an empty object.
  it.each([
    ['reply', { reply: true }, 'composer'],
    ['reply and take', { reply: true, take: true }, 'none'],
    ['reply and accept_transfer', { reply: true, accept_transfer: true }, 'composer'],
    ['accept_transfer alone', { accept_transfer: true }, 'none'],
    ['nothing', {}, 'band'],
    ['no flags at all', null, 'band'],
  ])('bottom of the view: %s', (_, actions, bottom) => {
    expect(bottomOf(actions)).toBe(bottom);
  });

  it('never offers the member in charge, nor the current status', () => {
    const team = [
      { id: 102, label: 'Carlos Pérez' },
      { id: 103, label: 'Lucía Gómez' },
    ];
    expect(transferMembers(team, 103).map((member) => member.label)).toEqual(['Carlos Pérez']);
    // With nobody in charge there is no one to leave out, so the whole team stays on offer.
    expect(transferMembers(team, null)).toHaveLength(2);
    expect(statusChoices({ open: 'Abierta', waiting: 'Esperando', resolved: 'Resuelta' }, 'waiting')).toEqual([
      ['open', 'Abierta'],
      ['resolved', 'Resuelta'],
    ]);
  });

  // The three held states must stay apart: untouched repeats the conversation's own time, cleared
  // sends null although there was one, and a picked time is sent as a UTC instant.
  it.each([
    ['untouched sends its own time', { kind: 'untouched' } as const, '2027-01-03T12:00:00.000Z', '2027-01-03T12:00:00.000Z'],
    ['untouched without one sends null', { kind: 'untouched' } as const, null, null],
    ['cleared sends null', { kind: 'cleared' } as const, '2027-01-03T12:00:00.000Z', null],
    [
      'a time picked in Caracas under another phone zone',
      { kind: 'time', at: zonedMoment({ year: 2027, month: 1, day: 5, hour: 15, minute: 30 }, ZONE) } as const,
      null,
      '2027-01-05T19:30:00.000Z',
    ],
  ])('tracking body: %s', (_, held, own, sent) => {
    // The conversation's own priority is 'normal' in each case, so 'high' in the result shows that
    // the chosen one is sent.
    expect(trackingBody('high', held, { priority: 'normal', follow_up_at: own })).toEqual({ action: 'tracking', priority: 'high', follow_up_at: sent });
  });
});

describe('staff actions on the desk', () => {
  let service: FakeService;
  beforeEach(() => {
    // A new service for each test keeps the recorded calls apart; the assertions on PUT bodies
    // compare the complete list.
    service = createFakeService();
  });
  afterEach(() => service.restore());

  // The pending count of 1 with no transfers makes the inbox start on the 'pending' filter, so
  // that is the list the fake service has to answer. Being staff also keeps the resume rule out of
  // play.
  const STAFF = {
    staff: true,
    entry_mode: 'resume',
    resume_id: null,
    counts: { pending: 1, mine: 0, transfers: 0 },
    team: [{ id: 103, label: 'Lucía Gómez' }],
    priorities: { low: 'Baja', normal: 'Normal', high: 'Alta' },
    statuses: { open: 'Abierta', waiting: 'Esperando al operador', resolved: 'Resuelta' },
    timezone: ZONE,
  };
  // Grants reply but neither take nor accept_transfer, so the conversation opens with its composer
  // and no callout. Its status 'open' is what the last assertions of the tracking test depend on.
  const conversation = (fields: Partial<SupportConversation> = {}): SupportConversation => ({
    id: 41,
    number: '#41',
    subject: 'Orden #4103 sin liberar',
    requester: 'María Fernanda Rodríguez',
    status: 'open',
    status_label: 'Abierta',
    status_tone: 'info',
    assignment_label: 'Asignada a ti',
    assigned_to: 102,
    priority: 'normal',
    priority_label: 'Normal',
    follow_up_at: null,
    actions: { reply: true, note: true, manage: true, transfer: true },
    ...fields,
  });
  // The bodies in the order they were sent, so a comparison with toEqual also catches an extra or
  // repeated request.
  const puts = () => service.calls('PUT /support/41').map((call) => call.body);

  function open(url: string, detail = conversation()) {
    const view = renderScreens({ support: SupportScreen }, { url, service });
    // After the harness's own answers, which these replace.
    service.on('GET /support/context', { status: 200, body: STAFF });
    service.on('GET /support/41', { status: 200, body: { conversation: detail, entries: [], has_older: false } });
    service.on('GET /support?filter=pending&page=1', {
      status: 200,
      body: {
        data: [{ id: 41, number: '#41', subject: 'Orden #4103 sin liberar', requester: 'María', status_label: 'Abierta', actions: { take: true } }],
        has_more: false,
      },
    });
    return view;
  }

  it('takes a conversation from the inbox and opens it; a refused take stays with its message under the tiles', async () => {
    const view = open('/support?view=inbox');
    service.on('PUT /support/41', { status: 403, body: { message: 'Otra persona ya la tomó.' } });
    fireEvent.press(await screen.findByRole('button', { name: 'Tomar y responder' }));
    expect(await screen.findByText('Otra persona ya la tomó.')).toBeTruthy();
    // A refused take must leave the route alone: the conversation opens only after the service has
    // agreed.
    expect(view.getSearchParams().thread).toBeUndefined();

    // Answers the same request differently from here on; the second press shows that a refusal
    // does not leave the button blocked.
    service.on('PUT /support/41', { status: 200, body: {} });
    fireEvent.press(screen.getByRole('button', { name: 'Tomar y responder' }));
    await waitFor(() => expect(view.getSearchParams().thread).toBe('41'));
    // One body per press: the first was refused, the second accepted.
    expect(puts()).toEqual([{ action: 'take' }, { action: 'take' }]);
  });

  it('saves a follow-up picked as a date, then a time, in the team\'s zone', async () => {
    open('/support?thread=41');
    fireEvent.press(await screen.findByRole('button', { name: 'Detalles' }));
    fireEvent.press(screen.getByRole('button', { name: 'Alta' }));
    fireEvent.press(screen.getByRole('button', { name: 'Elegir fecha de seguimiento' }));
    // The day is asked for first, and the picker gets the team's zone from the context instead of
    // the device's.
    expect([picker.props?.mode, picker.props?.timeZoneName]).toEqual(['date', ZONE]);

    // The pickers give moments: a day (at any hour) and then a time of day, both read in Caracas.
    act(() => picker.props!.onPick(zonedMoment({ year: 2027, month: 1, day: 5, hour: 9, minute: 0 }, ZONE)));
    // Picking the day does not finish the choice; the same stub is rendered again, now asking for
    // the time.
    expect(picker.props?.mode).toBe('time');
    // The day of this moment, 31 December 2026, must be dropped: only 15:30 counts, joined to 5
    // January 2027 from the first pick.
    act(() => picker.props!.onPick(zonedMoment({ year: 2026, month: 12, day: 31, hour: 15, minute: 30 }, ZONE)));
    // Confirms the expected instant without the screen: 19:30Z reads as 15:30 on 5 January in
    // Caracas.
    expect(wallClock(new Date('2027-01-05T19:30:00.000Z'), ZONE)).toEqual({ year: 2027, month: 1, day: 5, hour: 15, minute: 30 });
    // The comma is optional because date formatting differs between ICU versions.
    expect(screen.getByText(/^Próximo seguimiento: 05\/01\/2027,? 15:30$/)).toBeTruthy();

    service.on('PUT /support/41', { status: 200, body: {} });
    fireEvent.press(screen.getByRole('button', { name: 'Guardar seguimiento' }));
    // Moves the fake clock and lets pending promises settle, so the PUT has been recorded before
    // it is checked.
    await act(() => jest.advanceTimersByTimeAsync(20));
    // Priority and date travel together in a single request; neither pick nor the priority button
    // sent one of its own.
    expect(puts()).toEqual([{ action: 'tracking', priority: 'high', follow_up_at: '2027-01-05T19:30:00.000Z' }]);

    fireEvent.press(screen.getByRole('button', { name: 'Quitar fecha' }));
    expect(screen.getByText('Próximo seguimiento: Sin fecha')).toBeTruthy();
    // The current status is not offered as a choice, so 'Abierta' has no button while 'Resuelta'
    // does.
    expect(screen.queryByRole('button', { name: 'Abierta' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Resuelta' })).toBeTruthy();
  });
});
