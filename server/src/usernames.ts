import unhomoglyph from 'unhomoglyph';
import { badRequest } from './errors';
import { mixesScripts } from './mixed-script';

// Control characters, and the invisible ones that make two names look alike: zero-width spaces
// and joiners, directional marks, the byte-order mark, soft hyphens, fillers and variation
// selectors (all the default-ignorable code points).
const UNSEEN = /[\p{Cc}\p{Default_Ignorable_Code_Point}]/u;

/**
 * A new user's name in the form it is stored: Unicode NFKC, so that one name has one spelling and
 * full-width or compatibility forms read as the letters they show. Refused: blanks at either end,
 * control and default-ignorable characters, letters of more than one script, and "." or ".."
 * (which a path would read as a step). "/", "?", "#", "%" and spaces inside stay allowed: names
 * travel encoded.
 */
export function newUsername(text: string): string {
  const name = text.normalize('NFKC');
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
  if (mixesScripts(name)) {
    throw badRequest('username must not mix letters of different scripts', { field: 'username' });
  }
  return name;
}

/**
 * What two names that must not both exist share: the same text without regard to case, or the
 * same confusable skeleton ("dem0" and "demo", "rn" and "m").
 */
export function usernameLook(name: string): string {
  const folded = name.normalize('NFKC').toLowerCase();
  return unhomoglyph(folded.normalize('NFD')).normalize('NFD').toLowerCase();
}
