import type { HttpClient, HttpRequest, HttpResponse } from '../http';

export interface RecordedRequest extends HttpRequest {
  /** The path part of the address, without the base address. */
  path: string;
}

/** What a scripted route answers: a body, a full response, or "no answer" (transport failure). */
export type FakeAnswer = unknown | { response: HttpResponse } | { fail: true } | { hold: true };
export type Route = (req: RecordedRequest) => FakeAnswer;

interface Held {
  req: RecordedRequest;
  resolve: (r: HttpResponse) => void;
  reject: (e: Error) => void;
}

/**
 * A scripted backend. Routes are matched by path (or by a path suffix); an unmatched request
 * answers code "404". Answers arrive on a later turn, like real ones. A route that answers
 * `{ hold: true }` keeps the request open until the test releases it.
 */
export class FakeHttpClient implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  private readonly routes: Array<{ match: string; route: Route }> = [];
  readonly held: Held[] = [];

  constructor(private readonly base: string) {}

  /** Answers requests whose path ends with `match`; later routes win over earlier ones. */
  on(match: string, route: Route | unknown): this {
    this.routes.unshift({ match, route: typeof route === 'function' ? (route as Route) : () => route });
    return this;
  }

  /** Requests whose path ends with `match`. */
  sent(match: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path.endsWith(match));
  }

  request<T>(req: HttpRequest): Promise<HttpResponse<T>> {
    const path = req.url.startsWith(this.base) ? req.url.slice(this.base.length) : req.url;
    const recorded: RecordedRequest = { ...req, data: req.data ? { ...req.data } : undefined, path };
    this.requests.push(recorded);
    const route = this.routes.find((r) => path.endsWith(r.match))?.route;
    const answer = route ? route(recorded) : { code: '404', message: `no route for ${path}`, data: null };
    return new Promise<HttpResponse<T>>((resolve, reject) => {
      const settle = () => {
        if (answer && typeof answer === 'object' && 'fail' in answer) reject(new Error('no answer'));
        else if (answer && typeof answer === 'object' && 'response' in answer)
          resolve((answer as { response: HttpResponse<T> }).response);
        else resolve({ statusCode: 200, headers: {}, data: answer as T });
      };
      if (answer && typeof answer === 'object' && 'hold' in answer) {
        this.held.push({ req: recorded, resolve: resolve as (r: HttpResponse) => void, reject });
      } else {
        queueMicrotask(settle);
      }
    });
  }

  /** Answers the oldest held request whose path ends with `match`. */
  release(match: string, body: unknown): void {
    const index = this.held.findIndex((h) => h.req.path.endsWith(match));
    if (index < 0) throw new Error(`no held request for ${match}`);
    const [held] = this.held.splice(index, 1);
    held!.resolve({ statusCode: 200, headers: {}, data: body });
  }
}

/** A success envelope. */
export function ok(data: unknown = null): unknown {
  return { code: '200', message: 'success', data };
}

/** A paged success envelope. */
export function page(records: unknown[], total = records.length): unknown {
  return ok({ records, total });
}
