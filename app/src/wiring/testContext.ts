// For tests: the app's services as createServices and addFeatureServices build them, over a fake platform, a
// memory router whose screens are blank, page sizes of zero, a fake map service, and the shared fake server, the
// test's own server client or no server.
import { createMemoryHistory } from 'vue-router';
import { FakeMapService } from '../maps/service/FakeMapService';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { blankScreens } from '../shell/blankScreens';
import { createFakeServer, type FakeServer, type FakeServerOptions } from '../server/testing/fakeServer';
import type { AppContext } from '../shell/context';
import { addFeatureServices } from './addFeatureServices';
import { createServices, type PlatformEdge } from './createServices';

export type TestContextOptions = Partial<Omit<PlatformEdge, 'platform'>>;

/** A test without a server: every request fails as with no connection. */
const offline: typeof fetch = () => Promise.reject(new TypeError('Failed to fetch'));

export const TEST_SERVER_SETTINGS = {
  baseUrl: 'http://server.test/',
  imageUrl: 'http://server.test/images/',
};

export function createTestContext(options: TestContextOptions = {}): AppContext & { platform: FakePlatform } {
  const platform = createFakePlatform();
  const zero = () => 0;
  const mapService = new FakeMapService();
  const shell = createServices({
    platform,
    history: createMemoryHistory(),
    serverSettings: TEST_SERVER_SETTINGS,
    layout: { pageHeight: zero, toolbarHeight: zero, buttonHeight: zero, cardHeight: zero },
    maps: () => Promise.resolve(mapService),
    screens: blankScreens(),
    fetch: offline,
    ...options,
  });
  return { ...addFeatureServices(shell), platform };
}

export type ServerTestContext = AppContext & { platform: FakePlatform; server: FakeServer };

/**
 * The app's services over the shared fake server, whose server client reads the app's own token and
 * disabled-mode flag, as in the app.
 */
export function createServerTestContext(
  options: Omit<TestContextOptions, 'http'> = {},
  serverOptions: Omit<FakeServerOptions, 'state'> = {},
): ServerTestContext {
  const made: { server?: FakeServer } = {};
  const context = createTestContext({
    ...options,
    http: (state) => (made.server = createFakeServer({ ...serverOptions, state })).http,
  });
  if (!made.server) throw new Error('The services were built without the fake server.');
  return { ...context, server: made.server };
}

function openDialogOf(app: AppContext) {
  const dialog = app.modal.current.value;
  if (!dialog) throw new Error('No dialog is open.');
  return dialog;
}

/** Loads the dialog on screen and builds its controller, as the dialog host does before showing it. */
export async function loadOpenDialog(app: AppContext) {
  const dialog = openDialogOf(app);
  const { component, createController } = await dialog.load();
  return { dialog, component, controller: createController(app) };
}

/** Builds the controller of the dialog on screen without loading its page. */
export async function openDialogController<C = object>(app: AppContext): Promise<C> {
  const create = await openDialogOf(app).loadController();
  return create(app) as C;
}
