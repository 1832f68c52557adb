// Opens every dialog of the app in one way and tells the opener, through `modalClose`, how it ended.
import { shallowRef, type Component, type ShallowRef } from 'vue';
import type { Router } from 'vue-router';
import type { AppContext } from './context';

/** What a screen hands to `open`. */
export interface DialogRequest {
  /** The dialog's page name, e.g. "views/rates-dialog". */
  pageUrl: string;
  /** The dialog's controller; when missing, the page's own. */
  controller?: string | null;
  /** Handed to the dialog's controller as `items`. */
  oCurrent?: unknown;
  /** Echoed in `modalClose` so the opener can tell its dialogs apart. */
  label?: string;
  id?: number | string | null;
  /** Openers pass these along; the service ignores them. */
  event?: unknown;
  url?: string;
  disable?: unknown;
}

/**
 * How a dialog ended: closed with a result (`data` absent when there is none, plus the request's label and id),
 * or cancelled (`data` null, no label, no id).
 */
export type ModalCloseRecord =
  | { data?: unknown; label: string | undefined; id: number | string | null | undefined }
  | { data: null; label?: undefined; id?: undefined };

/** What a dialog's controller gets: its input and the two ways to end the dialog. */
export interface DialogHandle {
  readonly items: unknown;
  close(result?: unknown): void;
  cancel(): void;
}

/** Builds a dialog's controller; gets the app's services so it can reach whatever it needs. */
export type DialogControllerFactory = (dialog: DialogHandle, app: AppContext) => object;

export interface DialogPage {
  /** Loads the dialog's component; called on each opening, so keep it a lazy `import()`. */
  load: () => Promise<Component | { default: Component }>;
  /** The controller used when a request names none. */
  controller?: string;
}

/** Dialog pages and controllers by name; each feature adds its own dialogs at start. */
export class DialogRegistry {
  private readonly pages = new Map<string, DialogPage>();
  private readonly controllers = new Map<string, DialogControllerFactory>();

  addPage(name: string, page: DialogPage): this {
    this.pages.set(name, page);
    return this;
  }

  addController(name: string, factory: DialogControllerFactory): this {
    this.controllers.set(name, factory);
    return this;
  }

  page(name: string): DialogPage | undefined {
    return this.pages.get(name);
  }

  controller(name: string): DialogControllerFactory | undefined {
    return this.controllers.get(name);
  }
}

/** The dialog on screen; the dialog host renders it. */
export interface OpenDialog {
  readonly request: DialogRequest;
  readonly page: DialogPage;
  readonly handle: DialogHandle;
  /** Builds the dialog's controller (the handle itself when the dialog has none). */
  createController(app: AppContext): object;
}

export interface ModalBus {
  broadcast(name: 'modalClose', record: ModalCloseRecord): void;
}

export class ModalServiceCustom {
  /** At most one dialog at a time. */
  readonly current: ShallowRef<OpenDialog | null> = shallowRef(null);

  constructor(
    private readonly bus: ModalBus,
    readonly registry: DialogRegistry,
  ) {}

  /** Shows the dialog; its outcome arrives later as `modalClose`. Opening another cancels the one shown. */
  open(request: DialogRequest): void {
    const page = this.registry.page(request.pageUrl);
    const controllerName = request.controller ?? page?.controller;
    const factory = controllerName ? this.registry.controller(controllerName) : undefined;
    const problem = !page
      ? `there is no dialog page "${request.pageUrl}"`
      : controllerName && !factory
        ? `there is no dialog controller "${controllerName}"`
        : null;
    this.cancelOpenDialog();
    if (problem || !page) {
      console.error(`The dialog could not be opened: ${problem}.`);
      // Later, as for a dialog that was shown: the opener's code after `open` still runs first.
      queueMicrotask(() => this.bus.broadcast('modalClose', { data: null }));
      return;
    }
    this.current.value = this.openDialog(request, page, factory);
  }

  /** Cancels the dialog on screen, if any (it still broadcasts its `modalClose`). */
  cancelOpenDialog(): void {
    this.current.value?.handle.cancel();
  }

  /** Leaving a screen cancels the dialog it opened. */
  cancelOnLeave(router: Router): () => void {
    return router.beforeEach((to, from) => {
      if (to.path !== from.path) this.cancelOpenDialog();
    });
  }

  private openDialog(
    request: DialogRequest,
    page: DialogPage,
    factory?: DialogControllerFactory,
  ): OpenDialog {
    let ended = false;
    const end = (record: ModalCloseRecord) => {
      if (ended) return;
      ended = true;
      if (this.current.value === dialog) this.current.value = null;
      this.bus.broadcast('modalClose', record);
    };
    const handle: DialogHandle = {
      items: request.oCurrent,
      close: (result?: unknown) =>
        end(
          result === undefined
            ? { label: request.label, id: request.id }
            : { data: result, label: request.label, id: request.id },
        ),
      cancel: () => end({ data: null }),
    };
    const dialog: OpenDialog = {
      request,
      page,
      handle,
      createController: (app) => (factory ? factory(handle, app) : handle),
    };
    return dialog;
  }
}
