// The profile steps' screens for the route table, each loaded when first shown.
import type { ScreenComponents } from '../shell/routes';

export const profileScreens = {
  userInfo: () => import('./PersonalInfoScreen.vue'),
  companyInfo: () => import('./CompanyInfoScreen.vue'),
  vehicleInfo: () => import('./VehicleInfoScreen.vue'),
  driverPreference: () => import('./DriverPreferenceScreen.vue'),
} satisfies ScreenComponents;
