// For the account's tests: the app's services over the shared fake server, a memory router and a fake platform,
// and the shell's start-up where a test needs it.
import { createMemoryHistory } from 'vue-router';
import type { StoredSignIn } from '../server/ZelvanStorage';
import { AppCtrl } from '../shell/AppCtrl';
import type { AppEvents } from '../shell/AppState';
import { createServerTestContext } from '../wiring/testContext';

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
  // The server client reads the app's own token and disabled-mode flag, as in the app.
  const context = createServerTestContext({ history });
  const { platform, storage, router, modal, state, toast, http, server } = context;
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
  return { platform, storage, router, modal, state, http, server, context, closed, shell };
}
