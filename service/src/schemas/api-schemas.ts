import { Type, type Static, type TSchema } from 'typebox';

// The schemas of every route: they check what comes in, give the handlers their types, and decide what
// goes out (a member not listed here never leaves the service, so no password hash can slip into a
// profile by accident).

export const uuidPattern =
  '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$';

export const text = (maxLength: number) => Type.String({ maxLength });

/** A success answer: the payload under "data". */
export const envelope = <T extends TSchema>(data: T) => Type.Object({ data });

export const emptyData = envelope(Type.Object({}, { additionalProperties: false }));

export const avatarSchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  color: Type.String(),
});

const ageDeclarationSchema = Type.Object({
  band: Type.String(),
  provenance: Type.String(),
  assurance: Type.String(),
  collected_at: Type.String(),
  version: Type.String(),
});

export const userSchema = Type.Object({
  id: Type.String(),
  email: Type.String(),
  nickname: Type.String(),
  display_name: Type.Union([Type.String(), Type.Null()]),
  avatar: Type.Union([avatarSchema, Type.Null()]),
  age_declaration: Type.Union([ageDeclarationSchema, Type.Null()]),
  created_at: Type.String(),
});
export type UserProfile = Static<typeof userSchema>;

export const guestSchema = Type.Object({ id: Type.String(), created_at: Type.String() });

export const userTokenData = envelope(Type.Object({ token: Type.String(), user: userSchema }));

const feedItemSchema = Type.Object({
  id: Type.String(),
  title: Type.String(),
  description: Type.String(),
  media_type: Type.Union([Type.Literal('video'), Type.Literal('image')]),
  media_url: Type.String(),
  duration_ms: Type.Integer(),
  like_count: Type.Integer(),
  liked: Type.Boolean(),
  published_at: Type.String(),
  /** Made at publish; a Reel published before has none of these, and plays with `media_url` alone. */
  poster_url: Type.Optional(Type.String()),
  /** A ThumbHash of the first frame, in base64: painted before the poster has come. */
  placeholder: Type.Optional(Type.String()),
  /** Smallest first; `media_url` is the largest. */
  renditions: Type.Optional(
    Type.Array(
      Type.Object({
        url: Type.String(),
        width: Type.Integer(),
        height: Type.Integer(),
        bitrate_kbps: Type.Integer(),
      }),
    ),
  ),
  captions: Type.Optional(
    Type.Array(Type.Object({ url: Type.String(), lang: Type.String(), label: Type.String() })),
  ),
});
export type FeedItem = Static<typeof feedItemSchema>;

export const feedPageSchema = Type.Object({
  data: Type.Array(feedItemSchema),
  meta: Type.Object({
    page: Type.Integer(),
    per_page: Type.Integer(),
    last_page: Type.Integer(),
    total: Type.Integer(),
    feed_revision: Type.Integer(),
    anchor_found: Type.Boolean(),
    /** The Reel after a removed anchor, whose page this is. */
    anchor_next: Type.Optional(Type.String()),
  }),
});
export type FeedPageAnswer = Static<typeof feedPageSchema>;

export const likeStateSchema = Type.Object({ liked: Type.Boolean(), like_count: Type.Integer() });
export type LikeState = Static<typeof likeStateSchema>;

export const registrationBody = Type.Object({
  email: text(320),
  password: text(1024),
  password_confirmation: text(1024),
  nickname: text(200),
  avatar_id: text(100),
  age_band: Type.Optional(text(50)),
});
export type RegistrationBody = Static<typeof registrationBody>;

export const resetBody = Type.Object({
  email: text(320),
  token: text(200),
  password: text(1024),
  password_confirmation: text(1024),
});
export type ResetBody = Static<typeof resetBody>;
