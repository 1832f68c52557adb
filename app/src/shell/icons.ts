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
import type { IconAliases, IconOptions } from 'vuetify';
import { VSvgIcon } from 'vuetify/components/VIcon';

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

/**
 * Templates write `icon="$dashboard"`; the drawings are inline SVG, so no font and no request anywhere. The
 * toolkit's own drawings (a select's arrow, a checkbox, a date picker's arrows) are not among them: the sign-in
 * screen draws none, and they join the app's with addToolkitIcons before any other screen is shown.
 */
export function iconOptions(): IconOptions {
  return { defaultSet: 'mdi', aliases: appAliases(), sets: { mdi: { component: VSvgIcon } } };
}

/** Adds the toolkit's drawings to the icons a running toolkit draws with; the app's own names keep theirs. */
export function addToolkitIcons(icons: Pick<IconOptions, 'aliases'>, toolkit: Partial<IconAliases>): void {
  icons.aliases = { ...icons.aliases, ...toolkit, ...appAliases() };
}

function appAliases(): Record<string, string> {
  return Object.fromEntries(Object.entries(ICON_PATHS).map(([name, path]) => [name, `svg:${path}`]));
}

/** The alias a template uses for a Material icon name. */
export function iconAlias(name: MaterialIconName): string {
  return `$${name}`;
}
