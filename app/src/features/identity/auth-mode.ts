/** What the auth screen shows: the first choice, or one of its four forms. */
export const AuthMode = {
  choice: 'choice',
  login: 'login',
  register: 'register',
  forgot: 'forgot',
  reset: 'reset',
} as const;

export type AuthMode = (typeof AuthMode)[keyof typeof AuthMode];
