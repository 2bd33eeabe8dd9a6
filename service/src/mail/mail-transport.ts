export interface PasswordResetMail {
  to: string;
  /** Opens the app at "/?token=…&email=…". A secret: only a transport may reveal it. */
  link: string;
}

/** Where outgoing mail goes. A failure is the transport's own concern and never reaches the requester. */
export interface MailTransport {
  sendPasswordReset(mail: PasswordResetMail): Promise<void>;
}

// C0 and C1 controls and the marks that reorder text: printed raw, they could move the cursor, clear the
// console or make the line read differently from what it holds.
const unprintable = /[\p{Cc}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu;

/** The text with every control or reordering character written as its escape (`\u001b`). */
export function printable(text: string): string {
  return text.replace(unprintable, (character) => {
    return `\\u${character.codePointAt(0)!.toString(16).padStart(4, '0')}`;
  });
}

/**
 * Development transport: prints the reset link as one console line, the only place the service ever
 * shows a secret. There is no real mail in a local run.
 */
export const developmentMailTransport: MailTransport = {
  sendPasswordReset({ to, link }) {
    console.log(printable(`Password reset link for ${to}: ${link}`));
    return Promise.resolve();
  },
};
