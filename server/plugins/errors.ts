import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { ApiError, type Envelope } from '../lib/envelope.js';
import { redactUrl } from '../lib/redact.js';

export const envelope = (code: string, message: string): Envelope<null> => ({ code, message, data: null });

const KEYWORD_TEXT: Record<string, string> = {
  pattern: '格式不正确',
  type: '类型不正确',
  maxLength: '过长',
  minLength: '过短',
  enum: '取值不在允许范围内',
  minimum: '过小',
  maximum: '过大',
  numericRange: '超出允许范围',
};

function validationMessage(err: FastifyError): string {
  const first = err.validation?.[0];
  if (!first) return '请求参数不正确';
  const params = first.params as Record<string, unknown>;
  if (first.keyword === 'required') return `请求参数不正确：缺少 ${String(params.missingProperty)}`;
  const field = first.instancePath.replace(/^\//, '').replace(/\//g, '.') || (err.validationContext ?? '请求');
  return `请求参数不正确：${field} ${KEYWORD_TEXT[first.keyword] ?? '不符合要求'}`;
}

/**
 * Failures the framework meets before any route or hook runs: a path that is
 * not valid %-encoding, a failed route constraint. Answered with the envelope;
 * the request itself (which the default answer would quote) is not echoed.
 */
export function frameworkErrors(err: FastifyError, _req: FastifyRequest, reply: FastifyReply): void {
  if (err.code === 'FST_ERR_BAD_URL') reply.code(400).send(envelope('400', '请求地址格式不正确'));
  else reply.code(500).send(envelope('500', '服务器繁忙，请稍后再试'));
}

/**
 * Requests Node's HTTP parser refuses (oversized headers, malformed request
 * lines, time-outs) never reach Fastify; this answers them on the socket with
 * the envelope, then closes the connection.
 */
export function clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const status = err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const message = status === 431 ? '请求头过大' : status === 408 ? '请求超时' : '请求格式不正确';
  const body = JSON.stringify(envelope(String(status), message));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(err);
}

/**
 * Every failure leaves as the envelope {code, message, data: null}: refusals
 * (ApiError), schema failures with the first offending field, the framework's
 * own errors by status, and anything unexpected as a logged 500. Nothing of
 * the request is echoed back.
 */
export default fp(
  async (app) => {
    app.setErrorHandler((err: FastifyError & { code?: string }, req, reply) => {
      if (err instanceof ApiError) return reply.code(err.status).send(envelope(err.code, err.message));
      if (err.validation) return reply.code(400).send(envelope('400', validationMessage(err)));
      if (typeof err.code === 'string' && err.code.startsWith('SQLITE_CONSTRAINT')) {
        return reply.code(400).send(envelope('400', '提交的数据不符合要求（引用的记录不存在或重复）'));
      }
      const status = err.statusCode ?? 500;
      if (status === 413) return reply.code(413).send(envelope('413', '请求内容过大'));
      if (status === 415) return reply.code(415).send(envelope('415', '不支持的请求内容类型'));
      if (status === 429) return reply.code(429).send(envelope('429', '请求过于频繁，请稍后再试'));
      if (err.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' || err.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || err instanceof SyntaxError) {
        return reply.code(400).send(envelope('400', '请求体不是有效的 JSON'));
      }
      if (status < 500) return reply.code(status).send(envelope(String(status), '请求无效'));
      req.log.error({ err, url: redactUrl(req.url) }, 'request failed');
      return reply.code(500).send(envelope('500', '服务器繁忙，请稍后再试'));
    });
  },
  { name: 'errors' },
);
