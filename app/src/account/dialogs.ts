// The account's dialogs: the forgot-password dialog and the e-mail confirmation dialog.
import { CompanyInfoService } from '../profile/CompanyInfoService';
import type { DialogRegistry } from '../shell/ModalServiceCustom';
import { EMAIL_VERIFICATION_PAGE, EmailVerificationController } from './EmailVerificationController';
import { FORGOT_PASSWORD_PAGE, ForgotPasswordDialogController } from './ForgotPasswordDialogController';

export function registerAccountDialogs(registry: DialogRegistry): DialogRegistry {
  return registry
    .addPage(FORGOT_PASSWORD_PAGE, {
      load: () => import('./ForgotPasswordDialog.vue'),
      controller: 'ForgotPasswordDialogController',
    })
    .addController(
      'ForgotPasswordDialogController',
      (dialog, app) => new ForgotPasswordDialogController(dialog, app.state, app.http),
    )
    .addPage(EMAIL_VERIFICATION_PAGE, {
      load: () => import('./EmailVerificationDialog.vue'),
      controller: 'EmailVerificationController',
    })
    .addController(
      'EmailVerificationController',
      // The service only wraps the server client, so one made here is as good as a shared one.
      (dialog, app) => new EmailVerificationController(dialog, new CompanyInfoService(app.http)),
    );
}
