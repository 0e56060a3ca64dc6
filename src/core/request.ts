import { NETWORK_TIMEOUT_MS, type HttpResponse } from '@/platform/http';
import { runtime } from './runtime';

/** The JSON body of every backend answer; `T` is what the route answers (see server/wire.ts). */
export interface Envelope<T> {
  code: string | number;
  message: string;
  data: T;
}

export type ApiResponse<T> = HttpResponse<Envelope<T>>;

/** The fields of one backend request: query parameters of a GET, the JSON body of a POST. */
export type RequestData = Record<string, unknown>;

export interface RequestDescriptor {
  url: string;
  method: 'GET' | 'POST';
  data?: RequestData;
  /** One-time idempotency token; sent by token requests only. */
  x_token?: string;
}

export const NOTICE_OFFLINE = '网络正在路上，请检查您的网络';
export const NOTICE_TIMEOUT = '请求超时,请稍后再试';

/** The app's one way to show a brief text notice (no icon) for `durationMs`; returns at once. */
export function page_show_toast(message: string, durationMs: number): void {
  runtime().platform.ui.showToast(message, durationMs);
}

const outcomes = new WeakMap<Promise<unknown>, Promise<boolean>>();

/**
 * A request's pending result completes only on success; failures are reported to the user here and
 * the caller's continuation never runs. Screens that must know when a request is over either way
 * (to allow the next page request, say) ask `settled`, which resolves true on success and false
 * on failure.
 */
export function settled(pending: Promise<unknown>): Promise<boolean> {
  return outcomes.get(pending) ?? pending.then(() => true);
}

function isSuccess(body: unknown): body is Envelope<unknown> {
  return typeof body === 'object' && body !== null && String((body as Envelope<unknown>).code) === '200';
}

function messageOf(body: unknown): string {
  if (typeof body === 'object' && body !== null) {
    const message = (body as Envelope<unknown>).message;
    if (message !== undefined && message !== null) return String(message);
  }
  return '';
}

/** While `sendAhead` runs its call: where the request that call makes is put instead of being sent. */
let aheadSlot: { answer?: Promise<HttpResponse<Envelope<unknown>>> } | undefined;

/**
 * Sends the request that `call` (one backend call, as a screen makes it) would send, and holds its
 * answer for that screen's own identical request (same address, fields and headers) instead of
 * acting on it: no notice, no continuation. Returns the raw answer, for a launch that decides its
 * next request ahead from it; nothing when the screen has made that request itself already.
 */
export function sendAhead(call: () => unknown): Promise<HttpResponse<Envelope<unknown>>> | undefined {
  const slot: { answer?: Promise<HttpResponse<Envelope<unknown>>> } = {};
  aheadSlot = slot;
  try {
    call();
  } finally {
    aheadSlot = undefined;
  }
  return slot.answer;
}

function send<T>(desc: RequestDescriptor, headers: Record<string, string>): Promise<ApiResponse<T>> {
  const { platform, ahead } = runtime();
  const request = { url: desc.url, method: desc.method, data: desc.data, headers, timeoutMs: NETWORK_TIMEOUT_MS };
  const key = JSON.stringify([request.method, request.url, request.data ?? null, headers]);
  if (aheadSlot) {
    aheadSlot.answer = ahead.hold(key, () => platform.http.request<Envelope<unknown>>(request));
    return new Promise<ApiResponse<T>>(() => undefined);
  }
  let finish!: (ok: boolean) => void;
  const outcome = new Promise<boolean>((resolve) => (finish = resolve));

  const pending = new Promise<ApiResponse<T>>((resolve) => {
    (ahead.take<HttpResponse<Envelope<unknown>>>(key) ?? platform.http.request<Envelope<unknown>>(request)).then(
      (response) => {
        if (isSuccess(response.data)) {
          // the route's answer type: what the backend answers with code 200
          resolve(response as ApiResponse<T>);
          finish(true);
          return;
        }
        page_show_toast(messageOf(response.data), 2000);
        finish(false);
      },
      () => {
        platform.ui.hideLoading();
        finish(false);
        return platform.system.getNetworkType().then(
          (type) => page_show_toast(type === 'none' ? NOTICE_OFFLINE : NOTICE_TIMEOUT, 2000),
          () => page_show_toast(NOTICE_TIMEOUT, 2000),
        );
      },
    );
  });
  outcomes.set(pending, outcome);
  return pending;
}

const JSON_CONTENT_TYPE = 'application/json;charset=UTF-8';

/** A request without credentials. */
export function baseRequest<T>(desc: RequestDescriptor): Promise<ApiResponse<T>> {
  return send<T>(desc, { 'content-type': JSON_CONTENT_TYPE });
}

/** A request carrying the stored access token and the idempotency token (both always present). */
export function tokenRequest<T>(desc: RequestDescriptor): Promise<ApiResponse<T>> {
  const token = runtime().session.get('token');
  return send<T>(desc, {
    'content-type': JSON_CONTENT_TYPE,
    'x-access-token': token === undefined ? '' : String(token),
    'x-idempotent-token': desc.x_token ?? '',
  });
}
