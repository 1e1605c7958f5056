/**
 * The stand-in's request model: what a handler receives and may answer.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';

export interface ServiceRequest {
  method: string;
  /** Path without the leading "/" and without the query, e.g. "account/login". */
  path: string;
  query: Record<string, string>;
  /** Form or JSON body fields (the form's texts, or the parsed JSON value). */
  body: Record<string, unknown>;
  headers: Record<string, string | string[] | undefined>;
  /** The signed-in user's id when the `authorization` token is known, else null. */
  userId: string | null;
}

export interface RawReply {
  status?: number;
  contentType?: string;
  body: string | Buffer;
  headers?: Record<string, string>;
}

/** A handler answers JSON (any value), a raw reply, or null when the path is not its own. */
export type Handler = (req: ServiceRequest) => unknown | RawReply | Promise<unknown | RawReply>;

export interface Route {
  handler: Handler;
  /** User endpoints refuse a missing or unknown token with HTTP 403. */
  user?: boolean;
}

export type RouteTable = Record<string, Route>;

export function isRawReply(value: unknown): value is RawReply {
  return value !== null && typeof value === 'object' && 'body' in value && ('contentType' in value || 'status' in value);
}

export function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > 2_000_000) {
        reject(new Error('body too large'));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

export function parseBody(text: string, contentType: string | undefined): Record<string, unknown> {
  if (!text) return {};
  if (contentType && contentType.includes('application/json')) {
    try {
      const v = JSON.parse(text);
      return v && typeof v === 'object' ? v : { value: v };
    } catch {
      return {};
    }
  }
  const out: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(text)) out[k] = v;
  return out;
}

/** Replies smaller than this go as they are: gzip would save next to nothing. */
const COMPRESS_FROM = 1024;

function compressible(contentType: string): boolean {
  return /^(application\/json|image\/svg\+xml|text\/)/.test(contentType);
}

export function acceptsGzip(res: Pick<ServerResponse, 'req'>): boolean {
  const accept = res.req?.headers['accept-encoding'];
  const value = Array.isArray(accept) ? accept.join(',') : accept ?? '';
  return value.split(',').some((part) => {
    const [coding, ...rest] = part.trim().toLowerCase().split(';');
    const q = rest.map((r) => r.trim()).find((r) => r.startsWith('q='));
    return coding === 'gzip' && (!q || Number(q.slice(2)) > 0);
  });
}

/** Sends a reply; JSON, SVG and text go gzipped to a client that accepts it, as a real web service sends them. */
export function send(res: ServerResponse, status: number, body: string | Buffer, contentType: string, headers: Record<string, string> = {}): void {
  res.statusCode = status;
  res.setHeader('Content-Type', contentType);
  res.setHeader('Cache-Control', 'no-store');
  for (const [k, v] of Object.entries(headers)) res.setHeader(k, v);
  let payload = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  // A handler that compressed its reply itself (quicker, for a very large one) has set the coding.
  if (compressible(contentType) && !res.getHeader('Content-Encoding')) {
    const vary = res.getHeader('Vary');
    res.setHeader('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
    if (payload.length >= COMPRESS_FROM && acceptsGzip(res)) {
      payload = gzipSync(payload, { level: 6 });
      res.setHeader('Content-Encoding', 'gzip');
    }
  }
  res.setHeader('Content-Length', String(payload.length));
  res.end(payload);
}

export const ok = (data?: unknown, extra: Record<string, unknown> = {}) => ({ result: true, message: '', data, ...extra });
export const refuse = (message: string, extra: Record<string, unknown> = {}) => ({ result: false, message, ...extra });
