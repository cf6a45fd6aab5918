import { badRequest } from './errors';

// Control characters, and the invisible ones that make two names look alike: zero-width spaces
// and joiners, directional marks and the byte-order mark.
const UNSEEN = /[\p{Cc}\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u206F\uFEFF]/u;

/**
 * A new user's name in the form it is stored: Unicode NFC, so that one name has one spelling.
 * Refused: blanks at either end, control and zero-width characters, and "." or ".." (which a path
 * would read as a step). "/", "?", "#", "%" and spaces inside stay allowed: names travel encoded.
 */
export function newUsername(text: string): string {
  const name = text.normalize('NFC');
  if (name !== name.trim()) {
    throw badRequest('username must not begin or end with blanks', { field: 'username' });
  }
  if (UNSEEN.test(name)) {
    throw badRequest('username must not hold control or invisible characters', {
      field: 'username',
    });
  }
  if (name === '.' || name === '..') {
    throw badRequest('username must not be "." or ".."', { field: 'username' });
  }
  return name;
}
