/** Whether Reels may be browsed, and if not, why. */
export type ContentPermission = 'guestBrowsing' | 'restrictedUnder13' | 'restrictedConflict';
