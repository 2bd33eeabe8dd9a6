/*
 * Checks that control and reordering characters come out as visible escapes, first in the escaping
 * function and then in the line the development transport prints.
 */
import { developmentMailTransport, printable } from './mail-transport.js';

describe('the development mail transport', () => {
  // The doubled backslashes stand for one literal backslash in the output. Codes are padded to
  // four digits: a line feed, hex a, becomes 000a.
  it.each([
    { name: 'an escape sequence', text: 'a\u001b[2Jb', printed: 'a\\u001b[2Jb' },
    { name: 'NUL and DEL', text: 'a\u0000b\u007f', printed: 'a\\u0000b\\u007f' },
    { name: 'a line break', text: 'a\nb\r', printed: 'a\\u000ab\\u000d' },
    { name: 'a C1 control', text: 'a\u009bb', printed: 'a\\u009bb' },
    { name: 'a bidirectional override', text: 'a\u202eb\u2066', printed: 'a\\u202eb\\u2066' },
    { name: 'plain and accented text', text: 'sämi@example.org', printed: 'sämi@example.org' },
  ])('escapes $name', ({ text, printed }) => {
    expect(printable(text)).toBe(printed);
  });

  it('prints one line with the address escaped', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      await developmentMailTransport.sendPasswordReset({
        to: 'sam\u001b[2J@example.org',
        link: 'https://rivulo.example/?token=t',
      });
      // Comparing the whole call list also proves that exactly one line was printed.
      expect(log.mock.calls).toEqual([
        ['Password reset link for sam\\u001b[2J@example.org: https://rivulo.example/?token=t'],
      ]);
    } finally {
      // Restored even when an expectation fails, so later tests get the real console back.
      log.mockRestore();
    }
  });
});
