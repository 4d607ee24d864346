/*
 * Plays the network for tests: the address is recorded, then the handler's answer is returned or
 * thrown.
 */
import type { Http, HttpClient, HttpResponse } from './index';

export type FakeAnswer =
  HttpResponse | Error | ((url: string) => HttpResponse | Error | Promise<HttpResponse>);

/** Answers requests from a handler and records every requested address. */
export class FakeHttp implements Http {
  readonly requests: string[] = [];
  clientsCreated = 0;
  handler: (url: string) => FakeAnswer = () => jsonResponse({});

  createClient(): HttpClient {
    this.clientsCreated++;
    return {
      get: async (url) => {
        this.requests.push(url);
        let answer = this.handler(url);
        // A handler may return a function, which is called with the same address and may answer
        // later.
        if (typeof answer === 'function') answer = await answer(url);
        // An `Error` stands for a network failure; an answer with status 404 is returned normally.
        if (answer instanceof Error) throw answer;
        return answer;
      },
      close: () => {},
    };
  }
}

export function jsonResponse(value: unknown, status = 200): HttpResponse {
  return textResponse(JSON.stringify(value), status, 'application/json; charset=utf-8');
}

export function textResponse(
  text: string,
  status = 200,
  contentType = 'text/plain; charset=utf-8',
): HttpResponse {
  // The text is encoded as UTF-8 whatever charset `contentType` names.
  return { status, headers: { 'content-type': contentType }, body: new TextEncoder().encode(text) };
}
