/**
 * @jest-environment node
 */
import { useDevService } from '@/test/dev-service';

const service = useDevService();

describe('the notices inbox', () => {
  it('lists twenty notices, marks one and all read, and refuses an unknown one', async () => {
    const token = await service.signIn();
    const first = (await service.get('/notifications', token)).body!;
    expect([first.data.length, first.unread]).toEqual([20, 6]);
    expect(first.data.map((notice: { url: string | null }) => notice.url)).toEqual(
      expect.arrayContaining(['/app/chats?orden=4101', '/app/settlements/14', '/soporte?soporte=41', null]),
    );

    expect((await service.post('/notifications/899/read', undefined, token)).status).toBe(200);
    expect((await service.get('/notifications', token)).body!.unread).toBe(5);
    expect((await service.post('/notifications/12345/read', undefined, token)).status).toBe(404);
    expect((await service.post('/notifications/read-all', undefined, token)).status).toBe(204);
    expect((await service.get('/notifications', token)).body!.unread).toBe(0);
  });

  it('answers as many notices as the switch asks for', async () => {
    service.server.state.flags.notifications_count = 2000;
    const body = (await service.get('/notifications', await service.signIn())).body!;
    expect([body.data.length, body.unread]).toEqual([2000, 10]);
  });
});

describe('the preferences', () => {
  it('keeps every field it is sent, also those the app does not know', async () => {
    const token = await service.signIn();
    const { preferences } = (await service.get('/preferences', token)).body!;
    expect(preferences.panel_density).toBe('comoda');
    const sent = { ...preferences, sound_events: { order_new: false }, panel_density: 'compacta', web_only: [1, 2] };
    expect((await service.call('/preferences', { method: 'PUT', json: sent, token })).status).toBe(200);
    expect((await service.get('/preferences', token)).body!.preferences).toEqual(sent);
  });
});
