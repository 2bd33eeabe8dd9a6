// The client's forms and the service judge a profile name by two copies of one rule; a name one of
// them accepts and the other refuses is a form that says "saved" to a request that fails.
import { ProfileValidation } from '../../app/src/features/settings/profile-validation';
import { trimWhiteSpace as clientTrim } from '../../app/src/platform/white-space';
import { displayNameError, nicknameError } from '../../service/src/identity/profile-rules';
import { trimWhiteSpace as serviceTrim } from '../../service/src/identity/white-space';

const names = [
  { name: 'plain', text: 'Sam' },
  { name: 'spaces around', text: '  Sam  ' },
  { name: 'NEXT LINE before', text: '\u0085Sam' },
  { name: 'ZERO WIDTH NO-BREAK SPACE after', text: 'Sam\uFEFF' },
  { name: 'ideographic space around', text: '\u3000Sam\u3000' },
  { name: 'no-break space before', text: '\u00a0Sam' },
  { name: 'line separator after', text: 'Sam\u2028' },
  { name: 'tab inside', text: 'Sa\tm' },
  { name: 'one letter after trimming', text: ' S ' },
  { name: 'only white space', text: '\u0085\u3000 ' },
  { name: 'astral letters', text: '𝒮𝒶𝓂' },
  { name: 'starts with a hyphen', text: '-Sam' },
  { name: 'forty-one letters', text: 'a'.repeat(41) },
  { name: 'eighty-one letters', text: 'a'.repeat(81) },
];

describe('profile names', () => {
  it.each(names)('are trimmed alike: $name', ({ text }) => {
    expect(serviceTrim(text)).toBe(clientTrim(text));
  });

  it.each(names)('are judged alike as a nickname: $name', ({ text }) => {
    expect(nicknameError(text) ?? null).toBe(ProfileValidation.nickname(text));
  });

  it.each(names)('are judged alike as a display name: $name', ({ text }) => {
    expect(displayNameError(text) ?? null).toBe(ProfileValidation.displayName(text));
  });
});
