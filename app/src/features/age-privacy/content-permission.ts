/** Whether Reels may be browsed, and if not, why. */
export type ContentPermission = 'guestBrowsing' | 'restrictedUnder13' | 'restrictedConflict';
export const contentPermissions = [
  'guestBrowsing',
  'restrictedUnder13',
  'restrictedConflict',
] as const satisfies readonly ContentPermission[];

export const contentPermissionText = (value: ContentPermission): string =>
  `ContentPermission.${value}`;
