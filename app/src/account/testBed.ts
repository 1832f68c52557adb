// For the account's tests: the app's services over the shared fake server, a memory router and a fake platform.
import { defineComponent } from 'vue';
import { createMemoryHistory } from 'vue-router';
import { createFakePlatform } from '../platform/fakes';
import { createFakeServer } from '../server/testing/fakeServer';
import { ZelvanStorage, type StoredSignIn } from '../server/ZelvanStorage';
import { AppCtrl } from '../shell/AppCtrl';
import { createAppState, EventBus, type AppEvents } from '../shell/AppState';
import type { AppContext } from '../shell/context';
import { DialogRegistry, ModalServiceCustom } from '../shell/ModalServiceCustom';
import { PageService } from '../shell/PageService';
import { createAppRouter, SCREENS } from '../shell/routes';
import { Toast } from '../shell/Toast';
import { UserAgent } from '../shell/UserAgent';
import { registerAccountDialogs } from './dialogs';

// Controller tests navigate without loading any screen.
const Blank = defineComponent({ render: () => null });
const BLANK_SCREENS = SCREENS.map((route) => ({ ...route, component: Blank }));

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
  const platform = createFakePlatform();
  const storage = new ZelvanStorage(platform.persistentStore, platform.runStore);
  if (storedSignIn) storage.store(storedSignIn);
  const history = createMemoryHistory();
  const router = createAppRouter(history, BLANK_SCREENS);
  const bus = new EventBus();
  const modal = new ModalServiceCustom(bus, registerAccountDialogs(new DialogRegistry()));
  modal.cancelOnLeave(router);
  const state = createAppState({ bus, modal });
  // The server client reads the app's own token and disabled-mode flag, as in the app.
  const server = createFakeServer({ state });
  const { http } = server;
  const toast = new Toast(new UserAgent(() => ''));
  const zero = () => 0;
  const pageService = new PageService({
    pageHeight: zero,
    toolbarHeight: zero,
    buttonHeight: zero,
    cardHeight: zero,
  });
  const context: AppContext = {
    state,
    platform,
    storage,
    http,
    toast,
    modal,
    pageService,
    router,
  };
  const closed: AppEvents['modalClose'][] = [];
  state.on('modalClose', (record) => closed.push(record));
  let shell: AppCtrl | null = null;
  if (withShell) {
    history.replace(address);
    shell = new AppCtrl({ state, storage, router, platform, http, scrollToTop: () => {} });
    shells.push(shell);
    await shell.start();
  } else {
    await router.push(address);
  }
  return { platform, storage, router, modal, state, http, server, context, closed, shell };
}
