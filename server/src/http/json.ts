/*
 * Turns request bodies into JSON objects and values into JSON answers. Raw bytes are collected
 * under a size limit first and parsed in a separate step, so an oversized body fails with 413
 * before parsing. Both steps report failure as an HttpError and leave the answer to the caller.
 */
import type { IncomingMessage } from 'node:http';
import type { HttpExchange } from './exchange';
import { HttpError } from './router';

/** The most bytes a request body may carry. */
export const BODY_LIMIT = 64 * 1024;

/** Reads the whole request body, refusing more than `limit` bytes with 413. */
export function readBody(req: IncomingMessage, limit = BODY_LIMIT): Promise<Buffer> {
  return new Promise((resolvePromise, reject) => {
    const declared = Number(req.headers['content-length']);
    // A missing Content-Length gives NaN and passes here; the count below then enforces the limit.
    if (Number.isFinite(declared) && declared > limit) {
      req.resume();
      reject(new HttpError(413, 'payload_too_large'));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      // A body of exactly `limit` bytes passes. After a refusal the listener stays on and drops
      // later chunks.
      if (size > limit) {
        failed = true;
        reject(new HttpError(413, 'payload_too_large'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!failed) resolvePromise(Buffer.concat(chunks));
    });
    req.on('error', (error) => {
      if (!failed) reject(error);
      failed = true;
    });
  });
}

/** The body as a JSON object; an empty body is {}. Anything else is 400 "bad_request". */
export function parseJsonObject(raw: Buffer): Record<string, unknown> {
  const text = raw.toString('utf8').trim();
  if (text === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'bad_request');
  }
  // `typeof` is "object" for null and arrays too, so both need their own test.
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw new HttpError(400, 'bad_request');
  return value as Record<string, unknown>;
}

export function sendJson(
  ex: HttpExchange,
  status: number,
  body: unknown,
  headers: Record<string, string | string[]> = {},
): void {
  if (status === 204) {
    ex.send(204, { 'Cache-Control': 'no-store', ...headers });
    return;
  }
  const text = JSON.stringify(body);
  // The fixed headers follow the spread and win over the caller's. The length counts bytes: "é"
  // with its quotes is 3 characters but 4 bytes.
  ex.send(
    status,
    {
      ...headers,
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(text),
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
    },
    text,
  );
}
