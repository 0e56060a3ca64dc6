/*
 * Puts the test server on a real TCP port, for tests in which the connection itself matters, such
 * as the address it comes from. It starts the server, learns its port and returns it together with
 * a `call` function bound to that port.
 */
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startServer, type TestServer } from './helpers.js';
import type { BuildOptions } from '../app.js';

export interface Reply {
  status: number;
  body: { code: string; message: string; data: any };
}

export interface Listening extends TestServer {
  /** A request over a real connection; `from` picks the loopback address it comes from. */
  call(
    method: 'GET' | 'POST',
    path: string,
    opts?: { body?: unknown; headers?: Record<string, string>; from?: string },
  ): Promise<Reply>;
}

/** A test server listening on 127.0.0.1, reached through real sockets rather than injection. */
export async function listen(opts: Omit<BuildOptions, 'dbFile'> = {}): Promise<Listening> {
  const server = await startServer(opts);
  // Port 0 lets the system choose a free port, so servers of parallel tests do not collide. The
  // number is known only after listening, hence the address() call that follows.
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = server.app.server.address() as AddressInfo;
  const call: Listening['call'] = (method, path, { body, headers = {}, from = '127.0.0.1' } = {}) =>
    new Promise((resolve, reject) => {
      // An undefined body sends no payload at all, while null would be sent as the text `null`.
      const payload = body === undefined ? undefined : JSON.stringify(body);
      const req = request(
        {
          host: '127.0.0.1',
          port,
          path,
          method,
          localAddress: from,
          headers: { 'content-type': 'application/json;charset=UTF-8', ...headers },
        },
        (res) => {
          let text = '';
          // Decoding in the stream holds back a character split between two chunks, so adding up
          // the strings does not damage Chinese text.
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
        },
      );
      req.on('error', reject);
      req.end(payload);
    });
  return { ...server, call };
}
