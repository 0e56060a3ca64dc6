/*
 * Runs each browser network client against a `fetch` that never answers and checks that its
 * promise is rejected exactly when NETWORK_TIMEOUT_MS has passed. Fake timers make the minute pass
 * at once, and a watcher notes how the call stands without awaiting it. The last test covers the
 * other path, where an answer arrives and no timer may stay behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NETWORK_TIMEOUT_MS } from '../http';
import { WebHttpClient } from './http';
import { WebMapService } from './mapService';
import { WebFileUploader } from './upload';

/** A network that takes every request and never answers; a request ends only when its signal aborts it. */
function silentNetwork(): { sent: string[] } {
  const sent: string[] = [];
  // The promise can end only through the request's signal, so a client that passed none would stay
  // pending and fail the final check.
  vi.stubGlobal('fetch', (url: string, init: RequestInit = {}) => {
    sent.push(url);
    return new Promise((_resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(init.signal?.reason ?? new Error('aborted')));
    });
  });
  return { sent };
}

/** Where a promise stands, without waiting for it. */
function watch(pending: Promise<unknown>): { state: 'pending' | 'resolved' | 'rejected' } {
  const seen = { state: 'pending' as 'pending' | 'resolved' | 'rejected' };
  // Handling both outcomes here also keeps the expected rejection from being reported as
  // unhandled.
  pending.then(
    () => (seen.state = 'resolved'),
    () => (seen.state = 'rejected'),
  );
  return seen;
}

/**
 * With the blob at hand the uploader never fetches `path`, so exactly one request is counted.
 */
const file = { path: 'blob:local/1', name: '1.png', blob: new Blob(['x']) };
const map = () => new WebMapService('https://map.test', 'KEY', NETWORK_TIMEOUT_MS);

describe('browser network clients give up on a silent network', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each<[string, () => Promise<unknown>]>([
    [
      'backend request',
      () =>
        new WebHttpClient().request({
          url: 'https://api.test/x',
          method: 'GET',
          headers: {},
          timeoutMs: NETWORK_TIMEOUT_MS,
        }),
    ],
    [
      'upload',
      () =>
        new WebFileUploader().upload({
          url: 'https://oss.test',
          file,
          fileField: 'file',
          fields: {},
          timeoutMs: NETWORK_TIMEOUT_MS,
        }),
    ],
    ['reverse geocoding', () => map().reverseGeocode({ latitude: 23, longitude: 113 })],
    ['reverse geocoding with places', () => map().reverseGeocode({ latitude: 23, longitude: 113 }, true)],
    ['place suggestions', () => map().suggest('中山公园')],
  ])('%s fails after 60000 ms, not before', async (_name, call) => {
    const network = silentNetwork();
    const outcome = watch(call());
    // Stops at 59999 ms, still pending; the one millisecond after that fires the abort. The async
    // variant also lets promise callbacks run.
    await vi.advanceTimersByTimeAsync(NETWORK_TIMEOUT_MS - 1);
    expect(network.sent).toHaveLength(1);
    expect(outcome.state).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome.state).toBe('rejected');
  });

  it('an answer in time clears the time-out', async () => {
    vi.stubGlobal('fetch', () => Promise.resolve(new Response(JSON.stringify({ status: 0, data: [{ id: 'p1' }] }))));
    await expect(map().suggest('公园')).resolves.toEqual([{ id: 'p1' }]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
