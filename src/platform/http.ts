/** How long any network call (backend, map service, upload) waits for its answer before giving up. */
export const NETWORK_TIMEOUT_MS = 60000;

/** Platform HTTP client: one JSON request, answered with whatever the server sent. */
export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  /** GET: query parameters; POST: JSON body. */
  data?: Record<string, unknown>;
  headers: Record<string, string>;
  timeoutMs: number;
}

export interface HttpResponse<T = unknown> {
  statusCode: number;
  headers: Record<string, string>;
  /** The parsed JSON body, or the raw text when the body is not JSON. */
  data: T;
}

export interface HttpClient {
  /** Resolves with any answer, whatever its status; rejects only when no answer arrived. */
  request<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>>;
}
