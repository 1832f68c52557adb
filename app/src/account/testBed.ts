// For the account's tests: the app's services with a fake server client, a memory router and a fake platform,
// and the shell's start-up where a test needs it.
import { createMemoryHistory } from 'vue-router';
import type { HTTP } from '../server/HTTP';
import type { StoredSignIn } from '../server/ZelvanStorage';
import { AppCtrl } from '../shell/AppCtrl';
import type { AppEvents } from '../shell/AppState';
import { createTestContext } from '../wiring/testContext';
import { FakeHTTP } from './FakeHTTP';

const shells: AppCtrl[] = [];

/** For afterEach: stops the watches of every shell started so far. */
export function stopShells(): void {
  shells.splice(0).forEach((shell) => shell.stop());
}

export interface TestBedOptions {
  /** Where the run starts. */
  address?: string;
  /** Runs the shell's start-up (its watches included) at address instead of a plain navigation. */
  withShell?: boolean;
  /** A sign-in left in the persistent store by an earlier run. */
  storedSignIn?: StoredSignIn;
}

export async function createTestBed({ address = '/', withShell = false, storedSignIn }: TestBedOptions = {}) {
  const history = createMemoryHistory();
  const http = new FakeHTTP();
  // The screens take the server client from the context; the fake answers the calls they make.
  const context = createTestContext({ history, http: http as unknown as HTTP });
  const { platform, storage, router, modal, state, toast } = context;
  if (storedSignIn) storage.store(storedSignIn);
  const closed: AppEvents['modalClose'][] = [];
  state.on('modalClose', (record) => closed.push(record));
  let shell: AppCtrl | null = null;
  if (withShell) {
    history.replace(address);
    shell = new AppCtrl({ state, storage, router, platform, http, toast, scrollToTop: () => {} });
    shells.push(shell);
    await shell.start();
  } else {
    await router.push(address);
  }
  return { platform, storage, router, modal, state, http, context, closed, shell };
}
