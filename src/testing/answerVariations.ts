import type { Harness } from './harness';
import type { RecordedRequest } from '@/platform/fake/http';
import type { HttpResponse } from '@/platform/http';

/**
 * Answers that must not break a screen: each variation rewrites the `data` of a realistic success
 * answer (what the reference backend says to the same request) into something a careless backend,
 * an old server version or a huge account could send.
 */

type Envelope = { code: unknown; message?: unknown; data?: unknown; [member: string]: unknown };

export interface Variation {
  name: string;
  /** The answer to send instead of a success answer carrying `data`. */
  answer(data: unknown): Envelope;
}

const LONG_TEXT = '很长的文字VeryLongText_0123456789'.repeat(160);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Rewrites every leaf (text, number, boolean) below `value`, keeping lists and records. */
function mapLeaves(value: unknown, leaf: (value: unknown) => unknown): unknown {
  if (Array.isArray(value)) return value.map((item) => mapLeaves(item, leaf));
  if (isRecord(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, mapLeaves(v, leaf)]));
  return leaf(value);
}

/** Rewrites every list and record below the top of `value`, after rewriting their insides. */
function mapContainers(
  value: unknown,
  container: (value: unknown[] | Record<string, unknown>) => unknown,
  top = true,
): unknown {
  let inner: unknown = value;
  if (Array.isArray(value)) inner = value.map((item) => mapContainers(item, container, false));
  else if (isRecord(value))
    inner = Object.fromEntries(Object.entries(value).map(([k, v]) => [k, mapContainers(v, container, false)]));
  return top || !(Array.isArray(inner) || isRecord(inner))
    ? inner
    : container(inner as unknown[] | Record<string, unknown>);
}

/** Drops every leaf field of every record, keeping the lists and records that held them. */
function dropLeaves(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(dropLeaves);
  if (!isRecord(value)) return value;
  const kept: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) if (Array.isArray(v) || isRecord(v)) kept[k] = dropLeaves(v);
  return kept;
}

const wrongLeaf = (value: unknown): unknown => {
  if (typeof value === 'string') return value === '' ? 0 : 987654;
  if (typeof value === 'number') return 'x7';
  if (typeof value === 'boolean') return 'yes';
  return { unexpected: true };
};

/**
 * The outermost lists of `value` holding 1000 records each: copies of their first record (fresh
 * ids), or bare ones; the lists inside those records stay as they were.
 */
function thousand(value: unknown): unknown {
  if (Array.isArray(value)) {
    const first: unknown = value[0];
    return Array.from({ length: 1000 }, (_, i) => {
      const copy = first === undefined ? { id: i + 1 } : first;
      return isRecord(copy) && 'id' in copy
        ? { ...copy, id: typeof copy.id === 'string' ? `${copy.id}-${i}` : 100000 + i }
        : copy;
    });
  }
  if (!isRecord(value)) return value;
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [k, k === 'total' && typeof v === 'number' ? 100000 : thousand(v)]),
  );
}

const success = (data: unknown): Envelope => ({ code: '200', message: 'success', data });

export const variations: Variation[] = [
  { name: 'data missing', answer: () => ({ code: '200', message: 'success' }) },
  { name: 'data null', answer: () => success(null) },
  {
    name: 'data of the wrong type',
    answer: (data) => success(typeof data === 'string' ? 404 : typeof data === 'number' ? 'x7' : 'unexpected text'),
  },
  { name: 'fields missing', answer: (data) => success(dropLeaves(data)) },
  { name: 'fields null', answer: (data) => success(mapLeaves(data, () => null)) },
  { name: 'fields of the wrong type', answer: (data) => success(mapLeaves(data, wrongLeaf)) },
  {
    name: 'lists and records of the wrong type',
    answer: (data) => success(mapContainers(data, (c) => (Array.isArray(c) ? { length: c.length } : [c]))),
  },
  {
    name: 'empty lists',
    answer: (data) => success(Array.isArray(data) ? [] : mapContainers(data, (c) => (Array.isArray(c) ? [] : c))),
  },
  {
    name: 'very long texts',
    answer: (data) => success(mapLeaves(data, (v) => (typeof v === 'string' ? LONG_TEXT : v))),
  },
  { name: 'a page of 1000 records', answer: (data) => success(thousand(data)) },
];

/** A backend that answers a request as the real one would. */
export interface AnswerSource {
  answer(req: {
    method: 'GET' | 'POST';
    path: string;
    data?: Record<string, unknown>;
    headers: Record<string, string>;
  }): Promise<unknown>;
}

export interface VariedBackend {
  /** The variation applied now; undefined passes answers through unchanged. */
  variation: Variation | undefined;
  /** Paths answered so far with a success, each once. */
  readonly answered: Set<string>;
  /** Paths the source refused so far (not varied), with the code of the refusal. */
  readonly refused: Map<string, string>;
  /**
   * Waits until every request sent so far (and those they cause) is answered and the stack is idle;
   * `quiet` also waits out a short real-time pause without a new request (a module a screen loads
   * on demand arrives on such a pause, and may send requests of its own).
   */
  settle(quiet?: boolean): Promise<void>;
}

const isSuccess = (body: unknown): body is Envelope => isRecord(body) && String(body.code) === '200';

/**
 * Answers every request of the harness from `source`, with the success answers rewritten by the
 * current variation. Failures (and transport failures of the source) pass through unchanged.
 */
export function varyBackend(h: Harness, source: AnswerSource): VariedBackend {
  let pending = 0;
  const backend: VariedBackend = {
    variation: undefined,
    answered: new Set(),
    refused: new Map(),
    async settle(quiet = false) {
      for (;;) {
        while (pending > 0) await new Promise((resolve) => setTimeout(resolve, 1));
        const sent = h.platform.http.requests.length;
        await h.flush();
        if (quiet) {
          await new Promise((resolve) => setTimeout(resolve, 15));
          await h.flush();
        }
        if (pending === 0 && h.platform.http.requests.length === sent) return;
      }
    },
  };
  const forward = async (req: RecordedRequest): Promise<HttpResponse> => {
    const path = req.path.split('?')[0]!;
    const body = await source.answer({ method: req.method, path, data: req.data, headers: req.headers });
    const variation = backend.variation;
    if (!isSuccess(body)) {
      backend.refused.set(path, isRecord(body) ? `${String(body.code)} ${String(body.message)}` : 'no envelope');
      return { statusCode: 200, headers: {}, data: body };
    }
    backend.answered.add(path);
    return { statusCode: 200, headers: {}, data: variation ? variation.answer(body.data) : body };
  };
  h.platform.http.on('', (req: RecordedRequest) => {
    pending++;
    queueMicrotask(() => {
      const index = h.platform.http.held.findIndex((held) => held.req === req);
      const [held] = h.platform.http.held.splice(index, 1);
      forward(req)
        .then(
          (response) => held!.resolve(response),
          (error: Error) => held!.reject(error),
        )
        .finally(() => pending--);
    });
    return { hold: true };
  });
  return backend;
}
