/*
 * Sends a request through fetch and returns the status, headers and body, parsed when it is JSON.
 * GET data travels in the query string, other methods' data as a JSON body. An HTTP error status
 * resolves like any other; a network failure or the time-out rejects.
 */
import type { HttpClient, HttpRequest, HttpResponse } from '../http';

export function queryString(data: Record<string, unknown> | undefined): string {
  if (!data) return '';
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(data)) {
    // undefined drops the key while null sends it empty: { a: undefined, b: null, c: [1] } gives
    // "?b=&c=%5B1%5D".
    if (value === undefined) continue;
    params.append(key, value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value));
  }
  const text = params.toString();
  return text ? `?${text}` : '';
}

/** fetch-based client with a hard time-out. */
export class WebHttpClient implements HttpClient {
  async request<T>(req: HttpRequest): Promise<HttpResponse<T>> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), req.timeoutMs);
    try {
      const isGet = req.method === 'GET';
      const response = await fetch(isGet ? req.url + queryString(req.data) : req.url, {
        method: req.method,
        headers: req.headers,
        body: isGet ? undefined : JSON.stringify(req.data ?? {}),
        signal: controller.signal,
      });
      // The timer is still running here, so the time-out covers reading the body too.
      const text = await response.text();
      let data: unknown = text;
      try {
        data = text ? JSON.parse(text) : '';
      } catch {
        // not JSON: hand the raw text on; the success rule will reject it
      }
      const headers: Record<string, string> = {};
      response.headers.forEach((value, key) => (headers[key] = value));
      return { statusCode: response.status, headers, data: data as T };
    } finally {
      clearTimeout(timer);
    }
  }
}
