// Sends mail through the SMTP server of SMTP_URL.
import nodemailer from 'nodemailer';
import { mailNotSent, type Mailer } from './mailer.ts';

export function createSmtpMailer(smtpUrl: string, from: string): Mailer {
  const transport = nodemailer.createTransport(smtpUrl);
  return {
    async sendMail({ to, subject, text, attachments = [] }) {
      try {
        await transport.sendMail({ from, to, subject, text, attachments: [...attachments] });
      } catch (error) {
        throw mailNotSent(error);
      }
    },
    async close() {
      transport.close();
    },
  };
}
