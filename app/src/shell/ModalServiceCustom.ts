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
export interface DialogHandle<Input = unknown, Result = unknown> {
  /** What the opener handed over (a request by page name alone may hand anything, or nothing). */
  readonly items: Input | undefined;
  close(result?: Result): void;
  cancel(): void;
}

/** Builds a dialog's controller; gets the app's services so it can reach whatever it needs. */
export type DialogControllerFactory<Input = unknown, Result = unknown> = (
  dialog: DialogHandle<Input, Result>,
  app: AppContext,
) => object;

/**
 * One dialog: its page name, the name of its controller, the label openers give it, and how its page and its
 * controller load (lazily, together, when the dialog is shown: neither is part of the start-up download).
 * Input and Result are what the opener hands over and what the dialog closes with.
 */
export interface DialogDefinition<Input = unknown, Result = unknown> {
  /** The page name requests use, e.g. "views/rates-dialog". */
  readonly page: string;
  readonly controller: string;
  readonly label: string;
  loadPage(): Promise<Component | { default: Component }>;
  loadController(): Promise<DialogControllerFactory<Input, Result>>;
}

/** What an opener hands over to a dialog of this definition. */
export type DialogInput<S> = S extends DialogDefinition<infer Input, unknown> ? Input : never;
/** What a dialog of this definition closes with. */
export type DialogResult<S> = S extends DialogDefinition<unknown, infer Result> ? Result : never;

/** Keeps Input and Result with the definition, so that openDialog and DialogResult know them. */
export function defineDialog<Input = undefined, Result = undefined>(
  definition: DialogDefinition<Input, Result>,
): DialogDefinition<Input, Result> {
  return definition;
}

/** The rest of a request; the label is the definition's unless given. */
export type DialogOptions = Omit<DialogRequest, 'pageUrl' | 'controller' | 'oCurrent'>;

/** Opens the dialog of definition with its input; the outcome arrives as `modalClose`, as for every request. */
export function openDialog<Input, Result>(
  modal: Pick<ModalServiceCustom, 'open'>,
  definition: DialogDefinition<Input, Result>,
  input?: Input,
  options: DialogOptions = {},
): void {
  modal.open({
    pageUrl: definition.page,
    controller: definition.controller,
    label: definition.label,
    ...(input === undefined ? {} : { oCurrent: input }),
    ...options,
  });
}

type AnyDialogDefinition = DialogDefinition<unknown, unknown>;

/** The app's dialogs, by page name and by controller name. */
export class DialogRegistry {
  private readonly pages = new Map<string, AnyDialogDefinition>();
  private readonly controllers = new Map<string, AnyDialogDefinition>();

  constructor(definitions: readonly DialogDefinition<never, never>[] = []) {
    definitions.forEach((definition) => this.add(definition));
  }

  add<Input, Result>(definition: DialogDefinition<Input, Result>): this {
    const any = definition as unknown as AnyDialogDefinition;
    this.pages.set(definition.page, any);
    this.controllers.set(definition.controller, any);
    return this;
  }

  page(name: string): AnyDialogDefinition | undefined {
    return this.pages.get(name);
  }

  controller(name: string): AnyDialogDefinition | undefined {
    return this.controllers.get(name);
  }

  get definitions(): AnyDialogDefinition[] {
    return [...this.pages.values()];
  }
}

/** The dialog on screen; the dialog host renders it. */
export interface OpenDialog {
  readonly request: DialogRequest;
  readonly handle: DialogHandle;
  /** Loads the page and the request's controller, for the dialog host. */
  load(): Promise<{ component: Component; createController(app: AppContext): object }>;
  /** Loads only the request's controller (a controller's test has no use for the page). */
  loadController(): Promise<(app: AppContext) => object>;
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
    const controller = controllerName ? this.registry.controller(controllerName) : undefined;
    const problem = !page
      ? `there is no dialog page "${request.pageUrl}"`
      : !controller
        ? `there is no dialog controller "${controllerName}"`
        : null;
    this.cancelOpenDialog();
    if (problem || !page || !controller) {
      console.error(`The dialog could not be opened: ${problem}.`);
      // Later, as for a dialog that was shown: the opener's code after `open` still runs first.
      queueMicrotask(() => this.bus.broadcast('modalClose', { data: null }));
      return;
    }
    this.current.value = this.openDialog(request, page, controller);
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
    page: AnyDialogDefinition,
    controller: AnyDialogDefinition,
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
    const loadController = async () => {
      const factory = await controller.loadController();
      return (app: AppContext) => factory(handle, app);
    };
    const dialog: OpenDialog = {
      request,
      handle,
      async load() {
        const [loaded, createController] = await Promise.all([page.loadPage(), loadController()]);
        return { component: 'default' in loaded ? loaded.default : loaded, createController };
      },
      loadController,
    };
    return dialog;
  }
}
