/**
 * Test doubles for the advertising feature: a consent gateway whose every step can be scripted
 * (unlike the production gateway, it can authorise), an interstitial gateway whose loads the test
 * completes by hand, and handles that record what happened to them.
 */
import type {
  ConsentGateway,
  InterstitialGateway,
  InterstitialHandle,
} from '../../features/advertising/advertising-gateways';
import type { MobileAdsSdk } from '../../platform/mobile-ads';
import { Deferred } from '../setups/deferred';

type Step = keyof Omit<ConsentGateway, 'dispose'>;
type Answer = boolean | Error | Deferred<unknown>;

/** Answers every step positively unless told otherwise; records the calls in order. */
export class ScriptedConsentGateway implements ConsentGateway {
  readonly calls: Step[] = [];
  private readonly _answers = new Map<Step, Answer[]>();
  private readonly _defaults = new Map<Step, Answer>();
  disposed = false;

  /** The answer to every later call of `step` (true, false, or a failure). */
  always(step: Step, answer: boolean | Error): this {
    this._defaults.set(step, answer);
    return this;
  }

  /** The answer to the next call of `step` only. */
  next(step: Step, answer: Answer): this {
    const queue = this._answers.get(step) ?? [];
    queue.push(answer);
    this._answers.set(step, queue);
    return this;
  }

  private async _answer(step: Step, fallback = true): Promise<boolean> {
    this.calls.push(step);
    const answer = this._answers.get(step)?.shift() ?? this._defaults.get(step) ?? fallback;
    const value: unknown = answer instanceof Deferred ? await answer.promise : answer;
    if (value instanceof Error) throw value;
    return value !== false;
  }

  private async _step(step: Step): Promise<void> {
    await this._answer(step);
  }

  configured = () => this._answer('configured');
  updateConsent = () => this._step('updateConsent');
  showRequiredForm = () => this._step('showRequiredForm');
  privacyOptionsRequired = () => this._answer('privacyOptionsRequired', false);
  canRequestAds = () => this._answer('canRequestAds');
  initializeAds = () => this._step('initializeAds');
  showPrivacyOptions = () => this._step('showPrivacyOptions');

  dispose(): void {
    this.disposed = true;
  }
}

export type ShowOutcome = 'shows' | 'failsToShow' | 'rejects';

/** An interstitial that shows (or fails to) as told and records its end. */
export class FakeInterstitial implements InterstitialHandle {
  shows = 0;
  disposals = 0;

  constructor(private readonly _outcome: ShowOutcome = 'shows') {}

  get disposed(): boolean {
    return this.disposals > 0;
  }

  async show(onShown: () => void): Promise<void> {
    this.shows += 1;
    if (this._outcome === 'rejects') throw new Error('show failed');
    // "failsToShow": the SDK reports the failure as the end of the presentation.
    if (this._outcome === 'shows') onShown();
  }

  dispose(): void {
    this.disposals += 1;
  }
}

/** Each `load` waits until the test completes it. */
export class ManualInterstitialGateway implements InterstitialGateway {
  readonly requests: Deferred<InterstitialHandle | null>[] = [];

  load(): Promise<InterstitialHandle | null> {
    const request = new Deferred<InterstitialHandle | null>();
    this.requests.push(request);
    return request.promise;
  }

  get latest(): Deferred<InterstitialHandle | null> {
    const latest = this.requests.at(-1);
    if (latest === undefined) throw new Error('no load was requested');
    return latest;
  }
}

/** An SDK that only counts what it is asked to do: the invariant is that it is never asked. */
export class CountingMobileAds implements MobileAdsSdk {
  initializations = 0;
  loads = 0;
  async initialize(): Promise<void> {
    this.initializations += 1;
  }
  loadInterstitial(): void {
    this.loads += 1;
  }
}
