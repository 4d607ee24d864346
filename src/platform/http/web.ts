/*
 * Makes HTTP clients over `fetch`, each able to cancel its own requests.
 */
import type { Http, HttpClient } from './index';

export function createWebHttp(): Http {
  return {
    createClient(): HttpClient {
      // Shared by the client's requests: `close` aborts those in flight, and a later `get` fails
      // too.
      const controller = new AbortController();
      return {
        async get(url) {
          // Sends no cookies, even to the same origin.
          const response = await fetch(url, { signal: controller.signal, credentials: 'omit' });
          const headers: Record<string, string> = {};
          response.headers.forEach((value, key) => {
            headers[key.toLowerCase()] = value;
          });
          return { status: response.status, headers, body: new Uint8Array(await response.arrayBuffer()) };
        },
        close: () => controller.abort(),
      };
    },
  };
}
