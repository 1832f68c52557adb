// For the account's tests: the app's services with a fake server client, a memory router and a fake platform.
import { createMemoryHistory } from 'vue-router';
import { createFakePlatform } from '../platform/fakes';
import type { HTTP } from '../server/HTTP';
import { ZelvanStorage, type StoredSignIn } from '../server/ZelvanStorage';
import { AppCtrl } from '../shell/AppCtrl';
import { createAppState, EventBus, type AppEvents } from '../shell/AppState';
import type { AppContext } from '../shell/context';
import { DialogRegistry, ModalServiceCustom } from '../shell/ModalServiceCustom';
import { PageService } from '../shell/PageService';
import { blankScreens } from '../shell/blankScreens';
import { createAppRouter } from '../shell/routes';
import { Toast } from '../shell/Toast';
import { UserAgent } from '../shell/UserAgent';
import { registerAccountDialogs } from './dialogs';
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
  const platform = createFakePlatform();
  const storage = new ZelvanStorage(platform.persistentStore, platform.runStore);
  if (storedSignIn) storage.store(storedSignIn);
  const history = createMemoryHistory();
  const router = createAppRouter(history, blankScreens());
  const bus = new EventBus();
  const modal = new ModalServiceCustom(bus, registerAccountDialogs(new DialogRegistry()));
  modal.cancelOnLeave(router);
  const state = createAppState({ bus, modal });
  const http = new FakeHTTP();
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
    // The screens take the server client from the context; the fake answers the calls they make.
    http: http as unknown as HTTP,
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
  return { platform, storage, router, modal, state, http, context, closed, shell };
}
