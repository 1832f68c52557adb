// The account's dialogs: the forgot-password dialog and the e-mail confirmation dialog.
import { defineDialog } from '../shell/ModalServiceCustom';

/**
 * loadController resolves to a factory, not to a controller: the module is imported first, and the
 * factory then builds a controller from the dialog and the app it is handed.
 */
export const forgotPasswordDialog = defineDialog({
  page: 'views/forgot-password-dialog',
  controller: 'ForgotPasswordDialogController',
  label: 'Forgot Password',
  // The import sits inside a function, so the page is not loaded until the function is called.
  loadPage: () => import('./ForgotPasswordDialog.vue'),
  async loadController() {
    const { ForgotPasswordDialogController } = await import('./ForgotPasswordDialogController');
    return (dialog, app) => new ForgotPasswordDialogController(dialog, app.state, app.http);
  },
});

export const emailVerificationDialog = defineDialog({
  page: 'views/email-verification-modal',
  controller: 'EmailVerificationController',
  label: 'Email Confirmation',
  loadPage: () => import('./EmailVerificationDialog.vue'),
  async loadController() {
    const { EmailVerificationController } = await import('./EmailVerificationController');
    // This controller is given companyInfo and neither state nor http.
    return (dialog, app) => new EmailVerificationController(dialog, app.companyInfo);
  },
});
