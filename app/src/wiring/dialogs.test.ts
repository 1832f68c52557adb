/*
 * Takes its cases from APP_DIALOGS itself, so a newly registered dialog is tested without a change
 * here. Names must be unique across the list, and opening a dialog by its page must load both its
 * component and its controller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { APP_DIALOGS } from './dialogs';
import type { ModalCloseRecord } from '../shell/ModalServiceCustom';
import { createServerTestContext, loadOpenDialog } from './testContext';

afterEach(() => vi.restoreAllMocks());

// Loading every page brings in Vuetify's components, whose first transform takes a few seconds.
describe("the app's dialog registry", { timeout: 60_000 }, () => {
  it('names every page and every controller once', () => {
    const pages = APP_DIALOGS.map((definition) => definition.page);
    const controllers = APP_DIALOGS.map((definition) => definition.controller);

    // A Set drops duplicates, so a name used twice makes it smaller than the list.
    expect(new Set(pages).size).toBe(pages.length);
    expect(new Set(controllers).size).toBe(controllers.length);
  });

  it.each(APP_DIALOGS.map((definition) => [definition.page, definition]))(
    'opens "%s" by its page name alone: its page and its controller load',
    async (_page, definition) => {
      const report = vi.spyOn(console, 'error');
      const app = createServerTestContext();
      const heard: ModalCloseRecord[] = [];
      // Listening starts before the dialog opens, so a close during loading is recorded and fails
      // the test.
      app.state.on('modalClose', (record) => heard.push(record));

      app.modal.open({ pageUrl: definition.page, label: definition.label });
      const { dialog, component, controller } = await loadOpenDialog(app);
      await flushPromises();

      expect(dialog.request.pageUrl).toBe(definition.page);
      expect(component).toBeTruthy();
      // Compares the class name at run time, so renaming a controller class means changing its
      // registry entry too.
      expect(controller.constructor.name).toBe(definition.controller);
      expect(report).not.toHaveBeenCalled();
      expect(heard).toEqual([]);
      expect(app.modal.current.value).toBe(dialog);
    },
  );
});
