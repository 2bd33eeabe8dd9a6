/*
 * Pins the exact text for the six status literals, so a changed prefix or a renamed status fails
 * here; `as const` keeps each `status` a literal that the parameter type accepts.
 */
import { advertisingStatusText } from './advertising-status';

describe('advertisingStatusText', () => {
  it.each([
    { status: 'waiting', text: 'AdvertisingStatus.waiting' },
    { status: 'updating', text: 'AdvertisingStatus.updating' },
    { status: 'ready', text: 'AdvertisingStatus.ready' },
    { status: 'blocked', text: 'AdvertisingStatus.blocked' },
    { status: 'disabled', text: 'AdvertisingStatus.disabled' },
    { status: 'error', text: 'AdvertisingStatus.error' },
  ] as const)('prints $status as "$text"', ({ status, text }) => {
    expect(advertisingStatusText(status)).toBe(text);
  });
});
