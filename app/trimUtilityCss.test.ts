// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { trimmed } from './trimUtilityCss';

/**
 * The class ma-2 stands in both the component layer and a utility layer, so the tests can tell
 * trimming by layer from trimming by name.
 */
const CSS = `
@layer vuetify-components { .v-btn { color: red; } .ma-2 { margin: 8px; } }
@layer vuetify-utilities.helpers {
  .ma-2 { margin: 8px; }
  .ma-4, .d-flex { margin: 16px; }
  @media (min-width: 600px) { .ma-sm-2 { margin: 8px; } }
}
@layer vuetify-utilities.theme-background { .bg-green { background: green; } .bg-red { background: red; } }
@layer vuetify-utilities.typography { .text-title-large { font-size: 22px; } .elevation-2 { box-shadow: none; } }
`;

describe('trimmed', () => {
  // The word green keeps bg-green through the prefix bg-, and 2 keeps elevation-2; ma-2 gains
  // nothing from 2, because ma- is not a composed prefix.
  const css = trimmed(CSS, new Set(['d-flex', 'green', 'text-title-large', '2']));

  it('keeps the utility classes that are named, or composed from a named value', () => {
    expect(css).toContain('.d-flex');
    expect(css).toContain('.bg-green');
    expect(css).toContain('.text-title-large');
    expect(css).toContain('.elevation-2');
  });

  it('drops the other utility classes, and the blocks they leave empty', () => {
    expect(css).not.toMatch(/\.ma-4|\.bg-red|\.ma-sm-2|@media/);
    // The one match left is the component layer's rule; the utility rule of the same name is gone.
    expect(css.match(/\.ma-2/g)).toHaveLength(1);
  });

  it('leaves the components alone', () => {
    expect(css).toContain('@layer vuetify-components { .v-btn { color: red; } .ma-2 { margin: 8px; } }');
  });
});
