// The app-wide shared record that every screen reads and writes, and the event bus it carries.
import { reactive } from 'vue';
import { subDays } from 'date-fns';
import { fullSizeAddress } from '../server/imageAddress';
import type { UserModel } from '../server/UserModel';
import { fullImageDialog } from './fullImageDialog';
import { openDialog, type ModalCloseRecord, type ModalServiceCustom } from './ModalServiceCustom';
import type { PageFlow } from './PageService';

/** The signed-in user: the user model's fields plus whatever else the server sent at sign-in; `{}` after logout. */
export type CurrentUser = Partial<UserModel> & Record<string, unknown>;

/** Events broadcast on AppState, by name, with the record each carries. Features add their own entries. */
export interface AppEvents {
  modalClose: ModalCloseRecord;
  /** The user logged out: services that keep anything of that user drop it, so that none of it reaches the next. */
  signedOut: Record<string, never>;
}

export type AppEventName = keyof AppEvents & string;
export type AppEventListener<K extends AppEventName> = (record: AppEvents[K]) => void;

/** Named events with any number of listeners; a listener that throws does not keep the others from hearing. */
export class EventBus {
  private readonly listeners = new Map<string, Set<(record: never) => void>>();

  /** Returns the function that removes this one listener. */
  on<K extends AppEventName>(name: K, listener: AppEventListener<K>): () => void {
    const listeners = this.listeners.get(name) ?? new Set();
    listeners.add(listener);
    this.listeners.set(name, listeners);
    return () => listeners.delete(listener);
  }

  /** Drops every listener of name registered so far (a screen does this before registering its own). */
  dropListeners(name: AppEventName): void {
    this.listeners.delete(name);
  }

  broadcast<K extends AppEventName>(name: K, record: AppEvents[K]): void {
    for (const listener of [...(this.listeners.get(name) ?? [])]) {
      try {
        (listener as AppEventListener<K>)(record);
      } catch (error) {
        console.error(`A listener of "${name}" failed:`, error);
      }
    }
  }
}

/** The fields the shell creates and maintains. */
export interface ShellFields {
  /** The sign-in token, sent by the server client on secured calls; null while signed out. */
  token: string | null;
  currentUser: CurrentUser | null;
  user: { profilePicUrl: string | null };
  page: { title: string };
  /** When TRUE the side navigation and the menu button are shown (the name says the opposite). */
  hideSideNav: boolean;
  isSwipeEnable: boolean;
  /** True while the settings screen hosts the vehicle dialog. */
  settingsPage: boolean;
  /** Earliest schedule date and latest date of birth: yesterday at this time of day, fixed for the run. */
  zelvanMinDate: Date;
  /** The picture the full-image dialog shows. */
  fullImagePath?: string;
  /** Switches the server client into its disabled mode (start address with `onlyUI`). */
  disableWS: boolean;
  /** The main API address, published at start for modules that build their own requests. */
  serverUrl: string;
}

/** Fields that later screens set; declared here so that every screen agrees on their names. */
export interface FeatureFields {
  CAR_POOL_FLOW?: PageFlow;
  PREV_PAGE?: string;
  selectedRoute?: unknown;
  disableFields?: boolean;
  disablePrefFields?: boolean;
  tracking?: unknown;
}

export interface AppStateOperations {
  broadcast<K extends AppEventName>(name: K, record: AppEvents[K]): void;
  on<K extends AppEventName>(name: K, listener: AppEventListener<K>): () => void;
  dropListeners(name: AppEventName): void;
  /** Opens the full-image dialog for imageUrl; screens call it from a tap on a picture. */
  showFullImage(event: Event | null | undefined, imageUrl: string): void;
}

export type AppState = ShellFields & FeatureFields & AppStateOperations;

export interface AppStateDeps {
  bus: EventBus;
  modal: Pick<ModalServiceCustom, 'open'>;
  /** The moment the run started; tests pass a fixed one. */
  now?: Date;
}

export function createAppState({ bus, modal, now = new Date() }: AppStateDeps): AppState {
  const state: AppState = reactive<AppState>({
    token: null,
    currentUser: null,
    user: { profilePicUrl: null },
    page: { title: '' },
    hideSideNav: false,
    isSwipeEnable: true,
    settingsPage: false,
    zelvanMinDate: subDays(now, 1),
    disableWS: false,
    serverUrl: '',
    broadcast: (name, record) => bus.broadcast(name, record),
    on: (name, listener) => bus.on(name, listener),
    dropListeners: (name) => bus.dropListeners(name),
    showFullImage(event, imageUrl) {
      event?.preventDefault();
      // Lists and cards show the small version; the full view shows the picture itself.
      const url = fullSizeAddress(imageUrl);
      state.fullImagePath = url;
      openDialog(modal, fullImageDialog, undefined, { url, event });
    },
  }) as AppState;
  return state;
}
