/**
 * Where the advertising state machine stands: `waiting` (not prepared; preparation runs while the
 * feed is active), `updating` (preparing), `ready` (advertisements may be requested and shown),
 * `blocked` (consent does not permit requests, or the privacy options are open), `disabled` (the
 * build's configuration is not accepted), `error` (a consent or SDK step failed).
 */
export type AdvertisingStatus = 'waiting' | 'updating' | 'ready' | 'blocked' | 'disabled' | 'error';

export const advertisingStatusText = (value: AdvertisingStatus): string =>
  `AdvertisingStatus.${value}`;
