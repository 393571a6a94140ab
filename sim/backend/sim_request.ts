/*
 * Helpers shared by route handlers: two read untyped request data without throwing, two build the
 * success and failure answers.
 */
import type { SimRequest, SimResponse } from '../http/router';

/** The JSON object body of a request, or {}. */
export function jsonBody(req: SimRequest): Record<string, unknown> {
  return typeof req.json === 'object' && req.json !== null && !Array.isArray(req.json)
    ? (req.json as Record<string, unknown>)
    : {};
}

export function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * `body` is spread last, so a `success` member in it would replace the true set here.
 */
export function ok(body: Record<string, unknown>): SimResponse {
  return { body: { success: true, ...body } };
}

export function fail(status: number, message: string, extra: Record<string, unknown> = {}) {
  return { status, body: { success: false, message, ...extra } } satisfies SimResponse;
}
