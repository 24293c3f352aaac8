import { act } from '@testing-library/react-native';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Sharing from 'expo-sharing';

import { controlAppState, type AppStateControl } from '@/test/app-state';
import { mockFs } from '@/test/mock-expo-file-system';

import { ApiError } from '@/lib/api';

import { downloadRefusal, openAdminFile, type AdminFileKind } from './document-handoff';
import { openAdminFile as openInBrowser } from './document-handoff.web';

jest.mock('expo-file-system', () => require('@/test/mock-expo-file-system'));
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn() }));

const CACHE = 'file:///data/user/0/com.ovantra.app/cache';

type Step = 'away' | 'back' | 'returns';

let app: AppStateControl;
let finishHandOff: () => void;
let failHandOff: (error: Error) => void;

beforeEach(() => {
  mockFs.reset();
  mockFs.answerDownload = () => ({ status: 200, bytes: new Uint8Array([37, 80, 68, 70]) });
  app = controlAppState('active');
  const handOff = () =>
    new Promise<never>((resolve, reject) => {
      finishHandOff = () => resolve(undefined as never);
      failHandOff = reject;
    });
  jest.mocked(IntentLauncher.startActivityAsync).mockReset().mockImplementation(handOff);
  jest.mocked(Sharing.shareAsync).mockReset().mockImplementation(handOff);
});

async function start(kind: AdminFileKind) {
  const fileName = kind === 'document' ? 'acuerdo-21.pdf' : 'ordenes-7.csv';
  const opened = openAdminFile({ kind, path: '/admin/x', fileName, token: 'tok-carlos' });
  const handedOff = kind === 'document' ? IntentLauncher.startActivityAsync : Sharing.shareAsync;
  await act(async () => {
    while (jest.mocked(handedOff).mock.calls.length === 0) await new Promise((resolve) => setImmediate(resolve));
  });
  return { opened, file: `${CACHE}/${fileName}` };
}

describe('a handed-off admin file', () => {
  it.each<[string, Step[], boolean[]]>([
    ['a viewer in the app\'s task: back after it returned', ['away', 'returns', 'back'], [true, true, false]],
    ['the return reported after the app is back', ['away', 'back', 'returns'], [true, true, false]],
    ['a viewer in a task of its own answers at once', ['returns', 'away', 'back'], [true, true, false]],
  ])('is deleted once the hand-off returned and the merchant is back: %s', async (_name, steps, exists) => {
    for (const kind of ['document', 'orders-export'] as const) {
      const { opened, file } = await start(kind);
      expect(mockFs.disk.has(file)).toBe(true);
      for (const [index, step] of steps.entries()) {
        await act(async () => {
          if (step === 'away') app.set('background');
          else if (step === 'back') app.set('active');
          else {
            finishHandOff();
            await opened;
          }
        });
        expect([kind, step, mockFs.disk.has(file)]).toEqual([kind, step, exists[index]]);
      }
    }
  });

  it('a hand-off no app takes fails with the file deleted at once', async () => {
    const { opened, file } = await start('document');
    failHandOff(new Error('No Activity found to handle Intent'));
    await expect(opened).rejects.toThrow('No Activity');
    expect(mockFs.disk.has(file)).toBe(false);
    expect(app.listenerCount()).toBe(0);
  });
});

describe('a refused download', () => {
  it.each([
    ['as the one-shot download words it', 'Unable to download a file: response has status: 401', 401],
    ['as a download task words it', 'Unable to download a file: HTTP 403', 403],
  ])('%s, becomes an ApiError of its status', (_name, message, status) => {
    const refusal = downloadRefusal(new Error(message));
    expect(refusal).toBeInstanceOf(ApiError);
    expect((refusal as ApiError).status).toBe(status);
  });

  it('without a status stays as it was', () => {
    const failure = new Error('Unable to download a file: Unable to resolve host');
    expect(downloadRefusal(failure)).toBe(failure);
  });

  it.each([
    ['with the reason of a JSON body', 403, JSON.stringify({ message: 'Desbloquea Administración.', reason: 'admin_locked' }), 'admin_locked'],
    ['with its status alone', 401, '<html>401</html>', undefined],
  ])('in the browser is an ApiError %s', async (_name, status, text, reason) => {
    const fetched = jest.fn(async () => new Response(text, { status }));
    const previous = globalThis.fetch;
    globalThis.fetch = fetched as typeof fetch;
    try {
      const failure: unknown = await openInBrowser({ kind: 'document', path: '/admin/document?id=21', fileName: 'acuerdo-21.pdf', token: 'tok-carlos' }).catch(
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(ApiError);
      expect([(failure as ApiError).status, (failure as ApiError).body.reason]).toEqual([status, reason]);
      expect(fetched).toHaveBeenCalledWith(expect.stringMatching(/\/admin\/document\?id=21$/), expect.objectContaining({ headers: { Authorization: 'Bearer tok-carlos' } }));
    } finally {
      globalThis.fetch = previous;
    }
  });
});
