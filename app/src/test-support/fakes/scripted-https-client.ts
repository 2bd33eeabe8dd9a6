import type { HttpsClient, HttpsRequest, HttpsResponse } from '../../platform/https-client';

/** Answers every request with the same status and body; keeps the requests it was sent. */
export class ScriptedHttpsClient implements HttpsClient {
  readonly requests: HttpsRequest[] = [];

  constructor(
    private readonly _status: number,
    private readonly _text: string,
    private readonly _contentType = 'application/json; charset=utf-8',
  ) {}

  send(request: HttpsRequest): Promise<HttpsResponse> {
    this.requests.push(request);
    return Promise.resolve({
      status: this._status,
      contentType: this._contentType,
      text: this._text,
    });
  }

  close(): void {}
}
