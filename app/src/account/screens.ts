// The account's screens for the route table, each loaded when first shown.
import type { ScreenComponents } from '../shell/routes';

const login = () => import('./LoginScreen.vue');

export const accountScreens = {
  signIn: login,
  login,
  changePassword: () => import('./ChangePasswordScreen.vue'),
  resetPassword: () => import('./ResetPasswordScreen.vue'),
  verifyCorpEmail: () => import('./VerifyCorpEmailScreen.vue'),
} satisfies ScreenComponents;
