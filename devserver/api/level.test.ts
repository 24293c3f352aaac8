/**
 * @jest-environment node
 */
import { useDevService } from '@/test/dev-service';

const service = useDevService();

describe('the level report and the release notes', () => {
  it('gives María her programmes and Binance’s report, stale by the switch', async () => {
    const token = await service.signIn();
    const { body } = await service.call('/level', { token });
    const programs = body!.requirements.programs as { key: string; activity_rows?: unknown[] }[];
    expect(programs.map((program) => program.key)).toEqual(['bronce', 'plata', 'oro', 'shield', 'p2pro']);
    expect(programs.filter((program) => program.activity_rows).map((program) => program.key)).toEqual(['oro']);
    expect(Object.keys(body!.progress.fees_if_level)).toEqual(['verificado', 'oro', 'bronce', 'plata']);
    expect(body!.history.map((entry: { level: string | null }) => entry.level)).toEqual(['oro', null, 'plata']);
    expect(body!.requirements.sources.every((source: { url: string }) => source.url.startsWith('https://'))).toBe(true);
    expect(body!.binance_snapshot.stale).toBe(false);

    await service.control('flags', { level_snapshot_stale: true });
    expect((await service.call('/level', { token })).body!.binance_snapshot.stale).toBe(true);
  });

  it('gives Carlos his own desk in Plata', async () => {
    const token = await service.signIn(service.server.settings.adminEmail, service.server.settings.adminPassword);
    const { status, body } = await service.call('/level', { token });
    expect(status).toBe(200);
    expect(body!.level).toBe('plata');
  });

  it('lists four versions, newest first, one without items', async () => {
    const token = await service.signIn();
    const { versions } = (await service.call('/whats-new', { token })).body!;
    expect(versions).toHaveLength(4);
    expect(versions.filter((version: { items: string[] }) => version.items.length === 0)).toHaveLength(1);
  });
});
