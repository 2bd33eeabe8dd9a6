import { Observable } from '../../core/observable';
import { createHttpsClient } from '../../platform/fetch-https-client';
import type { HttpsClient } from '../../platform/https-client';
import { decodeJsonObject, isJsonObject, type JsonObject } from '../../platform/json';
import { publicPageOf, type PublicPage } from './public-information';

export type LegalContent =
  | { readonly kind: 'pending' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'loaded'; readonly page: PublicPage };

export interface LegalScreenStateOptions {
  apiRoot: string;
  /** The page key. */
  page: string;
  createClient?: () => HttpsClient;
}

/** The whole exchange, head and body, must end within this. */
const loadLimitMs = 15_000;

/** Never shown: the viewer sees the failed view, whatever went wrong. */
class PublicInformationUnavailable extends Error {
  override readonly name = 'PublicInformationUnavailable';
  constructor() {
    super('Public information unavailable');
  }
}

const pending: LegalContent = { kind: 'pending' };
const failed: LegalContent = { kind: 'failed' };

/**
 * The request for the public information behind one opening of a legal page. Nothing is cached:
 * each state fetches anew, and once disposed its client is closed and late answers change nothing.
 */
export class LegalScreenState extends Observable {
  private readonly _apiRoot: string;
  private readonly _page: string;
  private readonly _client: HttpsClient;
  private _content: LegalContent = pending;
  private _generation = 0;

  constructor(options: LegalScreenStateOptions) {
    super();
    this._apiRoot = options.apiRoot;
    this._page = options.page;
    this._client = (options.createClient ?? createHttpsClient)();
    void this._start();
  }

  get content(): LegalContent {
    return this._content;
  }

  /** Replaces the content with a fresh request. */
  retry(): void {
    if (this.disposed) return;
    void this._start();
  }

  override dispose(): void {
    super.dispose();
    this._client.close();
  }

  private async _start(): Promise<void> {
    const generation = ++this._generation;
    this._set(pending);
    let next: LegalContent;
    try {
      next = { kind: 'loaded', page: publicPageOf(await this._load(), this._page) };
    } catch {
      next = failed;
    }
    if (generation === this._generation) this._set(next);
  }

  /** The "data" object of the public information; sent with no credential and no common headers. */
  private async _load(): Promise<JsonObject> {
    const response = await this._client.send({
      method: 'GET',
      url: `${this._apiRoot}/public-info`,
      limitFrom: 'start',
      limitMs: loadLimitMs,
    });
    if (response.status !== 200) throw new PublicInformationUnavailable();
    const data = decodeJsonObject(response.text)?.['data'];
    if (!isJsonObject(data)) throw new PublicInformationUnavailable();
    return data;
  }

  private _set(content: LegalContent): void {
    if (this.disposed || content === this._content) return;
    this._content = content;
    this.notifyListeners();
  }
}
