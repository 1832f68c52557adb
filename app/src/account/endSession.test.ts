import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fakes';
import { HTTP } from '../server/HTTP';
import { ZelvanStorage } from '../server/ZelvanStorage';
import type { AppState } from '../shell/AppState';
import { endSessionOnRefusal } from './endSession';

const EXPIRED = 'Your session has expired. Please sign in again.';

function signedInApp() {
  const platform = createFakePlatform();
  const storage = new ZelvanStorage(platform.persistentStore, platform.runStore);
  storage.store({ token: 'tok-1', currentUser: { id: 4, name: 'Asha' } });
  storage.storePath('/settings');
  const state: Pick<AppState, 'token' | 'currentUser'> = {
    token: 'tok-1',
    currentUser: { id: 4 },
  };
  const paths: string[] = [];
  const notices: [string, string | null | undefined][] = [];
  const toast = {
    display: (show: boolean, text: string, kind?: string | null) => void (show && notices.push([text, kind])),
  };
  const router = { push: async (to: unknown) => void paths.push(String(to)) };
  const fetch = async () =>
    new Response(JSON.stringify({ meta: { status: 'FAILURE', message: EXPIRED }, data: null }), {
      status: 401,
    });
  const http = new HTTP({
    settings: { baseUrl: 'http://server.test/', imageUrl: 'http://server.test/images/' },
    state,
    toast,
    fetch,
    onSessionEnded: endSessionOnRefusal({ state, storage, router, toast }),
  });
  return { http, storage, state, paths, notices };
}

describe('a session the server has ended', () => {
  it('signs out once and opens the sign-in screen with the server’s message', async () => {
    const { http, storage, state, paths, notices } = signedInApp();
    const failures = await Promise.all(
      [http.call('corpInfo'), http.call('vehicles'), http.call('sendCorpEmailVerification')].map((call) =>
        call.then(
          () => 'completed',
          (reason: unknown) => reason,
        ),
      ),
    );
    expect(failures).toEqual([EXPIRED, EXPIRED, EXPIRED]);
    expect([storage.getToken(), storage.getUser(), storage.getPath()]).toEqual([null, null, null]);
    expect(state).toEqual({ token: null, currentUser: {} });
    expect(paths).toEqual(['/login']);
    expect(notices).toEqual([[EXPIRED, 'error']]);
  });
});
