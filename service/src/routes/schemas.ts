// JSON schemas shared by several routes. Response schemas also decide what is serialised: a member not
// listed here never leaves the service (no password hash can slip into a profile by accident).

export const uuidPattern =
  '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$';

/**
 * `as const` keeps the type as the literal 'string' instead of widening it. There is no minimum,
 * so an empty string passes.
 */
export const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

/**
 * The inner object allows no members, so an answer that has nothing to tell is `{ "data": {} }`.
 */
export const emptyData = {
  type: 'object',
  properties: { data: { type: 'object', additionalProperties: false, properties: {} } },
} as const;

export const avatarSchema = {
  type: 'object',
  required: ['id', 'name', 'color'],
  properties: { id: { type: 'string' }, name: { type: 'string' }, color: { type: 'string' } },
} as const;

/**
 * `display_name`, `avatar` and `age_declaration` are required and nullable at once: a profile
 * without them must carry null, since leaving the member out breaks the schema.
 */
export const userSchema = {
  type: 'object',
  required: ['id', 'email', 'nickname', 'display_name', 'avatar', 'age_declaration', 'created_at'],
  properties: {
    id: { type: 'string' },
    email: { type: 'string' },
    nickname: { type: 'string' },
    display_name: { type: ['string', 'null'] },
    avatar: { anyOf: [avatarSchema, { type: 'null' }] },
    age_declaration: {
      anyOf: [
        {
          type: 'object',
          required: ['band', 'provenance', 'assurance', 'collected_at', 'version'],
          properties: {
            band: { type: 'string' },
            provenance: { type: 'string' },
            assurance: { type: 'string' },
            collected_at: { type: 'string' },
            version: { type: 'string' },
          },
        },
        { type: 'null' },
      ],
    },
    created_at: { type: 'string' },
  },
} as const;

/**
 * A guest has no email or nickname, so this shares no more than the id and the creation time with
 * a user.
 */
export const guestSchema = {
  type: 'object',
  required: ['id', 'created_at'],
  properties: { id: { type: 'string' }, created_at: { type: 'string' } },
} as const;

/**
 * Embeds `userSchema`, so a member added to the profile there also appears in answers that hand
 * out a token.
 */
export const userTokenData = {
  type: 'object',
  properties: {
    data: {
      type: 'object',
      required: ['token', 'user'],
      properties: { token: { type: 'string' }, user: userSchema },
    },
  },
} as const;
