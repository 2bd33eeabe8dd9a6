// Names that installed copies of the app have already written to a device, or that the host page
// answers by: renaming any of them would orphan what a viewer has stored (their sign-in, age
// declaration and preferences) or silence the host. Several still carry the app's working name from
// before it was called rivulo; they stay exactly as they are.

/** The encrypted storage namespace (an IndexedDB database) that holds the stored credential. */
export const credentialNamespace = 'korvi_mobile_credentials';
/** The stored credential inside that namespace. */
export const credentialKey = 'korvi.mobile.credential.v2';
/** A credential stored in clear by the first versions; read once only to be removed. */
export const legacyIdentityKey = 'korvi.identity.v1';
/** The encrypted storage namespace of the age declaration and privacy record. */
export const agePrivacyNamespace = 'rivulo_age_privacy';
/** The age declaration and privacy record inside that namespace. */
export const agePrivacyRecordKey = 'rivulo.age.privacy.v1';
/**
 * The local experience record: the auto-advance preference (`auto_advance`) and the viewing time, in
 * total (`total_ms`) and per local day (`days`).
 */
export const experienceKey = 'korvi.experience.v1';
/** The host page's method channel for the platform configuration (advertising). */
export const platformConfigChannel = 'korvi/platform_config';
/** Whether the viewer wants captions shown on the Reels that have them: "on" or "off". */
export const captionsKey = 'rivulo.captions.v1';
