import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { ApiError, type Envelope } from '../lib/envelope.js';
import { redactUrl } from '../lib/redact.js';
import { NAME_PATTERN } from '../schemas/common.js';
import { fieldLabel } from '../schemas/labels.js';

export const envelope = (code: string, message: string): Envelope<null> => ({ code, message, data: null });

type Schema = Record<string, unknown>;
interface ValidationIssue {
  keyword: string;
  schemaPath: string;
  params: Record<string, unknown>;
}

/** The schema at a JSON pointer ("#/properties/business/properties/name") inside `root`. */
function schemaAt(root: unknown, pointer: string): Schema | undefined {
  let node = root;
  for (const step of pointer
    .replace(/^#\/?/, '')
    .split('/')
    .filter((p) => p !== '')) {
    node =
      node && typeof node === 'object' ? (node as Schema)[step.replace(/~1/g, '/').replace(/~0/g, '~')] : undefined;
  }
  return node && typeof node === 'object' ? (node as Schema) : undefined;
}

/** Bounds a person reads as a range ("1到99999"): counts, amounts, pages; not dates, ids or coordinates. */
function readableRange(field: Schema | undefined): { minimum: number; maximum: number } | undefined {
  const r = field?.numericRange as { minimum?: unknown; maximum?: unknown } | undefined;
  const ok =
    r && typeof r.minimum === 'number' && typeof r.maximum === 'number' && r.minimum >= 0 && r.maximum <= 1_000_000;
  return ok ? (r as { minimum: number; maximum: number }) : undefined;
}

/** What is wrong with a labelled field, by the rule it broke. */
function issueText(label: string, issue: ValidationIssue, field: Schema | undefined): string {
  const { keyword, params } = issue;
  if (keyword === 'required' || keyword === 'minLength') return `请填写${label}`;
  // a number (as a JSON number or a text of digits) is out of range or no number at all
  if (field?.numericRange && keyword !== 'enum') {
    const range = readableRange(field);
    return range
      ? `${label}须在${range.minimum}到${range.maximum}之间`
      : keyword === 'numericRange'
        ? `${label}超出允许范围`
        : `${label}格式不正确`;
  }
  switch (keyword) {
    case 'maxLength':
      return `${label}不能超过${String(params.limit)}个字`;
    case 'maxItems':
      return `${label}最多${String(params.limit)}项`;
    case 'pattern':
      return params.pattern === NAME_PATTERN ? `${label}含有不支持的字符` : `${label}格式不正确`;
    case 'enum':
      return `${label}不在可选范围内`;
    default:
      return `${label}格式不正确`;
  }
}

/**
 * The message of a schema refusal: the first offending field under the label its screen gives it
 * (server/schemas/labels.ts). A field no screen sends has no label and gets the plain message.
 */
function validationMessage(err: FastifyError, req: FastifyRequest): string {
  const issue = err.validation?.[0] as ValidationIssue | undefined;
  if (!issue) return PLAIN_REFUSAL;
  const root = err.validationContext
    ? (req.routeOptions.schema as Schema | undefined)?.[err.validationContext]
    : undefined;
  let holder: string;
  let name: string;
  if (issue.keyword === 'required') {
    holder = issue.schemaPath.replace(/\/required$/, '');
    name = String(issue.params.missingProperty);
  } else {
    // the innermost property on the path to the broken rule, and the object schema holding it
    const found = /^(.*)\/properties\/([^/]+)(?:\/.*)?$/.exec(issue.schemaPath);
    if (!found) return PLAIN_REFUSAL;
    [, holder, name] = found as unknown as [string, string, string];
  }
  const parent = schemaAt(root, holder);
  const label = fieldLabel(name, typeof parent?.title === 'string' ? parent.title : undefined);
  if (!label) {
    req.log.info({ field: name, keyword: issue.keyword }, 'request refused by its schema');
    return PLAIN_REFUSAL;
  }
  return issueText(label, issue, schemaAt(parent, `properties/${name}`));
}

const PLAIN_REFUSAL = '请求参数不正确';

/** The answer while the database cannot keep what requests send. */
export const DATABASE_UNAVAILABLE = '服务暂不可用，请联系管理员';

/** SQLite failures of the file rather than of the request: read-only, gone, full or damaged. */
const UNWRITABLE = /^SQLITE_(READONLY|IOERR|CANTOPEN|FULL|CORRUPT|NOTADB)/;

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
      if (err.validation) return reply.code(400).send(envelope('400', validationMessage(err, req)));
      if (typeof err.code === 'string' && err.code.startsWith('SQLITE_CONSTRAINT')) {
        return reply.code(400).send(envelope('400', '提交的数据不符合要求（引用的记录不存在或重复）'));
      }
      if (typeof err.code === 'string' && UNWRITABLE.test(err.code)) {
        req.log.error({ err, url: redactUrl(req.url) }, 'the database cannot be written');
        return reply.code(503).send(envelope('503', DATABASE_UNAVAILABLE));
      }
      const status = err.statusCode ?? 500;
      if (status === 413) return reply.code(413).send(envelope('413', '请求内容过大'));
      if (status === 415) return reply.code(415).send(envelope('415', '不支持的请求内容类型'));
      if (status === 429) return reply.code(429).send(envelope('429', '请求过于频繁，请稍后再试'));
      if (
        err.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' ||
        err.code === 'FST_ERR_CTP_INVALID_JSON_BODY' ||
        err instanceof SyntaxError
      ) {
        return reply.code(400).send(envelope('400', '请求体不是有效的 JSON'));
      }
      if (status < 500) return reply.code(status).send(envelope(String(status), '请求无效'));
      req.log.error({ err, url: redactUrl(req.url) }, 'request failed');
      return reply.code(500).send(envelope('500', '服务器繁忙，请稍后再试'));
    });
  },
  { name: 'errors' },
);
