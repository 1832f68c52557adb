// The profile steps' screens for the route table, each loaded when first shown.
export const profileScreens = {
  personalInfo: () => import('./PersonalInfoScreen.vue'),
  companyInfo: () => import('./CompanyInfoScreen.vue'),
  vehicleInfo: () => import('./VehicleInfoScreen.vue'),
  driverPreference: () => import('./DriverPreferenceScreen.vue'),
};
