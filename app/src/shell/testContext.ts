// For tests that mount a screen or a dialog: the app's context over a given server client, with a fake platform,
// a memory router and page sizes of zero. Extra services are passed in as they are.
import { createMemoryHistory } from 'vue-router';
import { createFakePlatform } from '../platform/fakes';
import type { HTTP } from '../server/HTTP';
import { ZelvanStorage } from '../server/ZelvanStorage';
import { createAppState, EventBus } from './AppState';
import type { AppContext } from './context';
import { DialogRegistry, ModalServiceCustom } from './ModalServiceCustom';
import { PageService } from './PageService';
import { createAppRouter } from './routes';
import { Toast } from './Toast';
import { UserAgent } from './UserAgent';

type OptionalServices = Omit<
  AppContext,
  'state' | 'platform' | 'storage' | 'http' | 'toast' | 'modal' | 'pageService' | 'router'
>;

export interface TestContextOptions extends OptionalServices {
  http: HTTP;
  /** The dialogs the modal service can open; none by default. */
  dialogs?: DialogRegistry;
}

export function createTestContext({ http, dialogs, ...services }: TestContextOptions): AppContext {
  const platform = createFakePlatform();
  const bus = new EventBus();
  const modal = new ModalServiceCustom(bus, dialogs ?? new DialogRegistry());
  const zero = () => 0;
  return {
    state: createAppState({ bus, modal }),
    platform,
    storage: new ZelvanStorage(platform.persistentStore, platform.runStore),
    http,
    toast: new Toast(new UserAgent(() => '')),
    modal,
    pageService: new PageService({
      pageHeight: zero,
      toolbarHeight: zero,
      buttonHeight: zero,
      cardHeight: zero,
    }),
    router: createAppRouter(createMemoryHistory()),
    ...services,
  };
}
