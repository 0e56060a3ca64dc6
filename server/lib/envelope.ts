import type { FastifyRequest } from 'fastify';
import type { Envelope, Page } from '../wire.js';

export type { Envelope, Page };

export function ok<T>(data: T, message = 'success'): Envelope<T> {
  return { code: '200', message, data };
}

/**
 * A refusal that the error handler turns into an envelope.
 * `code` is the envelope's code text; `status` the HTTP status sent with it.
 */
export class ApiError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly status = 200,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new ApiError('400', message, 400);
export const notLoggedIn = () => new ApiError('401', '请先登录', 401);
export const forbidden = (message = '无权操作') => new ApiError('403', message, 403);
export const notFound = (message = '记录不存在') => new ApiError('404', message, 404);

export function page<T>(records: T[], total: number, current: number, size: number): Page<T> {
  return { records, total, current, size, pages: Math.ceil(total / size) };
}

/**
 * The page of a list read with one row more than the page (LIMIT size + 1) instead of a count:
 * `total` then holds the records up to this page, plus one when a further page exists, which is all
 * a list that ends on a short page needs, and is what the count would say on the last page.
 */
export function pageAhead<T>(rows: T[], current: number, size: number): Page<T> {
  return page(rows.slice(0, size), (current - 1) * size + rows.length, current, size);
}

/**
 * The origin the client used to reach this server (scheme, host and port),
 * taken from the request so that links work behind any address.
 */
export function requestOrigin(req: FastifyRequest): string {
  const host = req.headers.host ?? '';
  const safeHost = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host) ? host : '127.0.0.1';
  const proto = req.protocol === 'https' ? 'https' : 'http';
  return `${proto}://${safeHost}`;
}
