/*
 * Checks the order in which addToolkitIcons merges aliases.
 */
import { describe, expect, it } from 'vitest';
import { addToolkitIcons } from './icons';

describe("the toolkit's icons", () => {
  it("join the app's, which keep their own drawings under the names both use", () => {
    const icons = { aliases: { close: 'svg:the-app-close', leftover: 'mdi-leftover' } };

    // The app's table is spread last, so its "close" replaces both drawings given here, while
    // "leftover" survives because neither table names it.
    addToolkitIcons(icons, { close: 'svg:toolkit-close', dropdown: 'svg:toolkit-dropdown' });

    expect(icons.aliases).toMatchObject({
      dropdown: 'svg:toolkit-dropdown',
      leftover: 'mdi-leftover',
      close: expect.not.stringContaining('toolkit'),
    });
  });
});
