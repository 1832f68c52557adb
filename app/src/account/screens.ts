// The account's screens for the route table, each loaded when first shown.
export const accountScreens = {
  login: () => import('./LoginScreen.vue'),
  changePassword: () => import('./ChangePasswordScreen.vue'),
  resetPassword: () => import('./ResetPasswordScreen.vue'),
  verify: () => import('./VerifyCorpEmailScreen.vue'),
};
