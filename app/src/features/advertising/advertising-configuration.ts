/** The build's advertising configuration as the host reports it. Immutable. */
export class AdvertisingConfiguration {
  static readonly defaults = new AdvertisingConfiguration();

  constructor(
    readonly enabled = false,
    readonly policyReviewed = false,
    readonly appId = '',
    readonly interstitialId = '',
  ) {
    Object.freeze(this);
  }

  /** Reads the host's answer; anything but a map reads as an empty one. */
  static fromNative(map: unknown): AdvertisingConfiguration {
    const entries = isMap(map) ? map : {};
    const text = (key: string): string => {
      const value = entries[key];
      return typeof value === 'string' ? value : '';
    };
    return new AdvertisingConfiguration(
      entries['enabled'] === true,
      entries['policyReviewed'] === true,
      text('appId'),
      text('interstitialId'),
    );
  }

  /**
   * A production build: enabled, reviewed, real identifiers, and both identifiers of the same
   * publisher.
   */
  get valid(): boolean {
    return (
      this.enabled &&
      this.policyReviewed &&
      AdvertisingConfiguration.productionId(this.appId, '~') &&
      AdvertisingConfiguration.productionId(this.interstitialId, '/') &&
      this.appId.split('~')[0] === this.interstitialId.split('/')[0]
    );
  }

  /** A real publisher identifier: not the vendor's public sample and not a zeroed placeholder. */
  static productionId(value: string, separator: string): boolean {
    // [0-9] rather than \d: only ASCII digits, whatever the regular expression flags.
    const shape = new RegExp(`^ca-app-pub-[0-9]{16}${escapeRegExp(separator)}[0-9]{10}$`);
    return (
      shape.test(value) &&
      !value.startsWith(samplePublisher) &&
      !value.startsWith(zeroPublisher) &&
      !value.endsWith('0000000000')
    );
  }
}

const samplePublisher = 'ca-app-pub-3940256099942544';
const zeroPublisher = 'ca-app-pub-0000000000000000';

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
}
