import { badRequest } from './errors';

/** Reads members of a JSON body, refusing wrong types with 400. A record is any non-array object. */
export type Body = Record<string, unknown>;

export function asBody(value: unknown): Body {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw badRequest('The request body must be a JSON object');
  }
  return value as Body;
}

/** A text member; absent or null gives undefined. Longer than `max` is refused. */
export function optionalText(body: Body, key: string, max = 200): string | undefined {
  const v = body[key];
  if (v === undefined || v === null) {
    return undefined;
  }
  if (typeof v !== 'string') {
    throw badRequest(`${key} must be text`, { field: key });
  }
  if (v.length > max) {
    throw badRequest(`${key} is longer than ${max} characters`, { field: key });
  }
  return v;
}

export function requiredText(body: Body, key: string, max = 200): string {
  const v = optionalText(body, key, max);
  if (v === undefined || v.trim() === '') {
    throw badRequest(`${key} is required`, { field: key });
  }
  return v;
}

export function optionalBool(body: Body, key: string): boolean | undefined {
  const v = body[key];
  if (v === undefined || v === null) {
    return undefined;
  }
  if (typeof v !== 'boolean') {
    throw badRequest(`${key} must be true or false`, { field: key });
  }
  return v;
}

/** A whole number, also given as decimal text (a number input may send either). */
export function optionalInt(body: Body, key: string, min: number, max: number): number | undefined {
  const v = body[key];
  if (v === undefined || v === null || v === '') {
    return undefined;
  }
  const n =
    typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v) : NaN;
  if (!Number.isInteger(n) || n < min || n > max) {
    throw badRequest(`${key} must be a whole number from ${min} to ${max}`, { field: key });
  }
  return n;
}

const EMAIL = /^[^\s@]+@[^\s@]+$/;

/** An e-mail address or empty text. */
export function optionalEmail(body: Body, key: string): string | undefined {
  const v = optionalText(body, key, 100);
  if (v !== undefined && v !== '' && !EMAIL.test(v.trim())) {
    throw badRequest(`${key} is not an e-mail address`, { field: key });
  }
  return v?.trim();
}
