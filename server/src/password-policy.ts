import { badRequest } from './errors';

export const MIN_PASSWORD = 4;
export const MAX_PASSWORD = 200;

/**
 * Refuses a new password outside the policy: 4 to 200 characters, not blanks alone. It holds for
 * every caller alike, administrators setting another user's password included.
 */
export function requirePasswordPolicy(password: string, field: string, named: string): void {
  if (password.length < MIN_PASSWORD || password.length > MAX_PASSWORD) {
    throw badRequest(`${named} must have ${MIN_PASSWORD} to ${MAX_PASSWORD} characters`, {
      field,
    });
  }
  if (password.trim() === '') {
    throw badRequest(`${named} must not be blanks alone`, { field });
  }
}
