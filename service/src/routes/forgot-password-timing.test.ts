// SQLite's file lock makes a write wait where PostgreSQL's row locks would not: how a reset request is
// answered while another writer holds the file.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import SqliteDatabase from 'better-sqlite3';

import { ApiClient } from '../testing/api-client.js';
import { FakeMail } from '../testing/fake-mail.js';
import { sqliteOf } from '../testing/test-database.js';

describe('POST /auth/forgot-password and the database', () => {
  it('answers a known address before it writes its link, as it answers an unknown one', async () => {
    const mail = new FakeMail();
    const folder = mkdtempSync(join(tmpdir(), 'rivulo-forgot-'));
    const file = join(folder, 'rivulo.sqlite');
    const onFile = await ApiClient.start({ databasePath: file, mailTransport: mail });
    const other = new SqliteDatabase(file);
    try {
      await onFile.register('sam@example.org');
      // Another writer holds the database: a write made before answering would fail or wait.
      sqliteOf(onFile.service.app.database).sqlite.pragma('busy_timeout = 50');
      other.exec('begin immediate');
      const answers = await Promise.all(
        ['sam@example.org', 'nobody@example.org'].map((email) =>
          onFile.request('POST', '/auth/forgot-password', { body: { email } }),
        ),
      );
      expect(answers.map((answer) => [answer.status, answer.body])).toEqual([
        [202, { data: {} }],
        [202, { data: {} }],
      ]);
      other.exec('rollback');
      await onFile.request('POST', '/auth/forgot-password', { body: { email: 'sam@example.org' } });
      expect(mail.sent).toHaveLength(1);
    } finally {
      other.close();
      await onFile.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
