import type { MailTransport, PasswordResetMail } from '../mail/mail-transport.js';

/** Keeps the reset mails instead of sending them. */
export class FakeMail implements MailTransport {
  readonly sent: PasswordResetMail[] = [];

  sendPasswordReset(mail: PasswordResetMail): Promise<void> {
    this.sent.push(mail);
    return Promise.resolve();
  }

  /** The token of the latest link, read the way the app reads its launch address. */
  get lastToken(): string {
    const link = this.sent.at(-1)?.link;
    if (link === undefined) throw new Error('no reset mail was sent');
    return new URL(link).searchParams.get('token') ?? '';
  }
}
