// The app names its icons by their Material names; this one table maps each to its MDI drawing.
import {
  mdiChevronDown,
  mdiChevronUp,
  mdiClose,
  mdiCog,
  mdiKeyboardReturn,
  mdiLockOpenVariant,
  mdiLogout,
  mdiRedo,
  mdiReply,
  mdiViewDashboard,
  mdiViewHeadline,
} from '@mdi/js';
import { aliases as vuetifyAliases, mdi } from 'vuetify/iconsets/mdi-svg';
import type { IconOptions } from 'vuetify';

export const ICON_PATHS = {
  dashboard: mdiViewDashboard,
  redo: mdiRedo,
  reply: mdiReply,
  settings: mdiCog,
  keyboard_return: mdiKeyboardReturn,
  logout: mdiLogout,
  lock_open: mdiLockOpenVariant,
  view_headline: mdiViewHeadline,
  keyboard_arrow_down: mdiChevronDown,
  keyboard_arrow_up: mdiChevronUp,
  close: mdiClose,
} as const;

export type MaterialIconName = keyof typeof ICON_PATHS;

/** Templates write `icon="$dashboard"`; the drawings are inline SVG, so no font and no request anywhere. */
export function iconOptions(): IconOptions {
  const aliases = Object.fromEntries(Object.entries(ICON_PATHS).map(([name, path]) => [name, `svg:${path}`]));
  return { defaultSet: 'mdi', aliases: { ...vuetifyAliases, ...aliases }, sets: { mdi } };
}

/** The alias a template uses for a Material icon name. */
export function iconAlias(name: MaterialIconName): string {
  return `$${name}`;
}
