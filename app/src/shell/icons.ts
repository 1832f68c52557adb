// The app names its icons by their Material names; this one table maps each to its MDI drawing.
import {
  mdiAccount,
  mdiAccountGroup,
  mdiCar,
  mdiCheckCircle,
  mdiChevronDown,
  mdiChevronUp,
  mdiClose,
  mdiCog,
  mdiCrosshairsGps,
  mdiFileUploadOutline,
  mdiImage,
  mdiKeyboardReturn,
  mdiLockOpenVariant,
  mdiLogout,
  mdiMapMarker,
  mdiPencil,
  mdiPlus,
  mdiRedo,
  mdiReply,
  mdiSwapVertical,
  mdiTagOutline,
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
  gps_fixed: mdiCrosshairsGps,
  place: mdiMapMarker,
  swap_vert: mdiSwapVertical,
  add: mdiPlus,
  directions_car: mdiCar,
  file_upload: mdiFileUploadOutline,
  group: mdiAccountGroup,
  local_offer: mdiTagOutline,
  check_circle: mdiCheckCircle,
  image: mdiImage,
  person: mdiAccount,
  edit: mdiPencil,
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
