// The e-mail confirmation dialog: asks the server to mail the corporate e-mail verification link again.
import type { CompanyInfoService } from '../profile/CompanyInfoService';
import type { DialogHandle } from '../shell/ModalServiceCustom';

export class EmailVerificationController {
  constructor(
    private readonly dialog: DialogHandle,
    private readonly companyInfo: Pick<CompanyInfoService, 'sendCorpEmailVerificationMail'>,
  ) {}

  /** A refusal keeps the dialog open; the server client's notice says why. */
  resend(): void {
    this.companyInfo.sendCorpEmailVerificationMail().then(
      () => this.dialog.close(),
      () => {},
    );
  }

  close(): void {
    this.dialog.cancel();
  }
}
