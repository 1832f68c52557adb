// The component each screen shows, from the feature that builds it; a screen left out shows the not-built page.
import { accountScreens } from '../account/screens';
import { bookedScreens } from '../booked/screens';
import { drivingScreens } from '../driving/screens';
import { feedbackScreens } from '../feedback/screens';
import { bookingScreens } from '../finding/bookingScreens';
import { searchScreens } from '../finding/searchScreens';
import { homeScreens } from '../home/screens';
import { minorScreens } from '../minor/screens';
import { scheduleScreens } from '../offering/scheduleScreens';
import { offeringScreens } from '../offering/screens';
import { profileScreens } from '../profile/screens';
import { settingsScreens } from '../profile/settings/screens';
import type { ScreenComponents } from '../shell/routes';

/**
 * The spreads are merged in order: if two features name the same screen, the later one's component
 * replaces the earlier one's, and the compiler does not report it. A key a feature misspells is
 * not caught here either, since excess-property checks skip spread members, so such a screen would
 * count as left out.
 */
export const SCREEN_COMPONENTS: ScreenComponents = {
  ...accountScreens,
  ...homeScreens,
  ...profileScreens,
  ...settingsScreens,
  ...offeringScreens,
  ...scheduleScreens,
  ...drivingScreens,
  ...searchScreens,
  ...bookingScreens,
  ...bookedScreens,
  ...minorScreens,
  ...feedbackScreens,
};
