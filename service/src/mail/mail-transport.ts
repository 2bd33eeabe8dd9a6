export interface PasswordResetMail {
  to: string;
  /** Opens the app at "/?token=…&email=…". A secret: only a transport may reveal it. */
  link: string;
}

/** Where outgoing mail goes. A failure is the transport's own concern and never reaches the requester. */
export interface MailTransport {
  sendPasswordReset(mail: PasswordResetMail): Promise<void>;
}

/**
 * Development transport: prints the reset link as one console line, the only place the service ever
 * shows a secret. There is no real mail in a local run.
 */
export const developmentMailTransport: MailTransport = {
  sendPasswordReset({ to, link }) {
    console.log(`Password reset link for ${to}: ${link}`);
    return Promise.resolve();
  },
};
