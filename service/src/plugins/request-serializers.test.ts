/*
 * Runs a guest and an account through sign-up, a failed sign-in and a password reset while
 * capturing the service's log, then searches that log for each secret used. The log goes to an
 * in-memory stream and the mail to a fake transport, from which the test takes the reset link and
 * token.
 */
import { Writable } from 'node:stream';

import { sampleReels } from '../database/sample-reels.js';
import { ApiClient, strongPassword } from '../testing/api-client.js';
import { FakeMail } from '../testing/fake-mail.js';

class LogCapture extends Writable {
  text = '';

  /**
   * Without the call to done, the stream would hold back the chunks that follow.
   */
  override _write(chunk: Buffer, _encoding: string, done: () => void): void {
    this.text += chunk.toString('utf8');
    done();
  }
}

describe('request logging', () => {
  it('writes no password, token, guest credential or reset link into any log line', async () => {
    const log = new LogCapture();
    const mail = new FakeMail();
    // Trace is the most detailed level, so lines that a higher level would drop are searched too.
    const api = await ApiClient.start({
      logger: { level: 'trace', stream: log },
      mailTransport: mail,
    });
    try {
      const guest = await api.guest();
      await api.request('PUT', `/reels/${sampleReels[0]!.id}/like`, { as: { guest } });
      const { token } = await api.register('sam@example.org', {}, { guest });
      await api.request('GET', '/me', { as: { token } });
      await api.request('POST', '/auth/login', {
        body: { email: 'sam@example.org', password: 'Wrong-password-1' },
      });
      await api.request('POST', '/auth/forgot-password', { body: { email: 'sam@example.org' } });
      const link = mail.sent[0]!.link;
      const resetToken = mail.lastToken;
      // The browser opens the link on the service itself, which logs the request.
      await (await fetch(`${api.url}/?${new URL(link).searchParams.toString()}`)).arrayBuffer();
      const newPassword = 'Another-secret-77';
      await api.request('POST', '/auth/reset-password', {
        body: {
          email: 'sam@example.org',
          token: resetToken,
          password: newPassword,
          password_confirmation: newPassword,
        },
      });

      // An empty log would pass the checks below, so this first proves that requests were logged.
      expect(log.text).toContain('incoming request');
      // The token is looked for in its URL-encoded form as well, since that is how a logged query
      // string would show it.
      for (const secret of [
        guest,
        token,
        strongPassword,
        'Wrong-password-1',
        newPassword,
        resetToken,
        encodeURIComponent(resetToken),
      ]) {
        expect(log.text).not.toContain(secret);
      }
    } finally {
      await api.close();
    }
  });
});
