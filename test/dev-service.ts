import { startDevServer, type DevServer } from '@/devserver/server';

/**
 * One in-process development service for a test file, on a free port, with its
 * fixtures reset before each test. `take` receives it once started.
 */
export function useDevService(take: (server: DevServer) => void): void {
  let server: DevServer | undefined;
  beforeAll(async () => {
    server = await startDevServer({ port: 0, webDir: 'does-not-exist' });
    take(server);
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(() => server?.state.reset());
}
