/** The longest search text a list search accepts. */
export const MAX_SEARCH_TEXT = 100;

/**
 * Case-insensitive search: blank or "*" alone matches all; "*" inside matches any run of
 * characters; without "*" the text may sit anywhere in the value. The pieces between the stars are
 * found one after the other, each from where the last one ended, so no text can make a search
 * backtrack: the work grows with the value's length times the number of pieces, never faster.
 */
export function searchMatcher(text: string | undefined): (value: string) => boolean {
  const pieces = (text ?? '')
    .trim()
    .toLowerCase()
    .split('*')
    .filter((piece) => piece !== '');
  if (pieces.length === 0) {
    return () => true;
  }
  return (value) => {
    const v = value.toLowerCase();
    let from = 0;
    for (const piece of pieces) {
      const at = v.indexOf(piece, from);
      if (at < 0) {
        return false;
      }
      from = at + piece.length;
    }
    return true;
  };
}
