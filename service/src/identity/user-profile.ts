/*
 * Builds the client's view of an account from its row plus one read of its avatar, and leaves out
 * the row's other columns.
 */
import type { ServiceDatabase, UserTable } from '../database/schema.js';
import type { UserProfile } from '../schemas/api-schemas.js';

const ageDeclarationProvenance = 'selfDeclaration';
const ageDeclarationAssurance = 'selfDeclared';
/**
 * A profile reports the version stored in the row, so changing this value does not alter
 * declarations already recorded.
 */
export const ageDeclarationVersion = 'registration-declaration-v1';

/** The account as the client sees it ("user" in identity answers, "data" of GET /me). */
export async function userProfile(db: ServiceDatabase, user: UserTable): Promise<UserProfile> {
  const avatar = await db
    .selectFrom('avatars')
    .select(['id', 'name', 'color'])
    .where('id', '=', user.avatar_id)
    .executeTakeFirst();
  // A declaration is shown whole or not at all: one null among the three columns makes it null, so
  // the empty-string fallbacks below never stand in for a null.
  const declared =
    user.age_band !== null && user.age_collected_at !== null && user.age_version !== null;
  return {
    id: user.id,
    email: user.email,
    nickname: user.nickname,
    display_name: user.display_name,
    avatar: avatar ?? null,
    age_declaration: declared
      ? {
          band: user.age_band ?? '',
          provenance: ageDeclarationProvenance,
          assurance: ageDeclarationAssurance,
          collected_at: user.age_collected_at ?? '',
          version: user.age_version ?? '',
        }
      : null,
    created_at: user.created_at,
  };
}
