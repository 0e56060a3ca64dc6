import { Worker } from 'node:worker_threads';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.js';

// A client on its own thread (so that its clock and its sockets go on while the server's event loop
// is busy) sends requests at once to a route that takes a while to build a large answer.
const CLIENT = `
const { parentPort, workerData } = require('node:worker_threads');
const started = performance.now();
Promise.all(Array.from({ length: workerData.count }, async () => {
  const res = await fetch(workerData.url, { headers: { 'accept-encoding': workerData.encoding } });
  const body = await res.text();
  return { at: performance.now() - started, encoding: res.headers.get('content-encoding'), length: body.length };
})).then((answers) => parentPort.postMessage(answers));
`;

interface Arrival {
  at: number;
  encoding: string | null;
  length: number;
}

function sendAtOnce(url: string, count: number, encoding: string): Promise<Arrival[]> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(CLIENT, { eval: true, workerData: { url, count, encoding } });
    worker.once('message', (answers: Arrival[]) => {
      void worker.terminate();
      resolve(answers);
    });
    worker.once('error', reject);
  });
}

const BUSY_MS = 60;
let s: TestServer;
let url: string;
beforeAll(async () => {
  s = await startServer();
  // about 100 kB of JSON, built with the event loop held as a slow list query holds it
  s.app.get('/test/slow-list', async () => {
    const until = performance.now() + BUSY_MS;
    while (performance.now() < until);
    return {
      records: Array.from({ length: 1500 }, (_, n) => ({
        id: n,
        name: `posting ${n}`,
        detail: `${n * 7919}`.repeat(6),
      })),
    };
  });
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  const address = s.app.server.address();
  url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/test/slow-list`;
});
afterAll(async () => {
  await s.close();
});

describe('compressed answers', () => {
  it.each(['br', 'gzip'])('leave one by one as each is ready, not all after the last (%s)', async (encoding) => {
    const answers = await sendAtOnce(url, 5, encoding);
    for (const a of answers) {
      expect(a.encoding).toBe(encoding);
      expect(a.length).toBeGreaterThan(90_000);
    }
    // each answer takes BUSY_MS to build: the last two arrive about that far apart
    const at = answers.map((a) => a.at).sort((a, b) => a - b);
    expect(at[4]! - at[3]!).toBeGreaterThan(BUSY_MS / 2);
  });
});
