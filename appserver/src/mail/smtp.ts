// Sends mail through the SMTP server of SMTP_URL.
import type { Transporter } from 'nodemailer';
import { mailNotSent, type Mailer } from './mailer.ts';

export function createSmtpMailer(smtpUrl: string, from: string): Mailer {
  // Made with the first mail: a server that sends none never loads the mail library.
  let transport: Transporter | undefined;
  const transportOnce = async () => {
    const { default: nodemailer } = await import('nodemailer');
    return (transport ??= nodemailer.createTransport(smtpUrl));
  };
  return {
    async sendMail({ to, subject, text, attachments = [] }) {
      try {
        await (await transportOnce()).sendMail({ from, to, subject, text, attachments: [...attachments] });
      } catch (error) {
        throw mailNotSent(error);
      }
    },
    async close() {
      transport?.close();
    },
  };
}
