const MAX_PATH_LENGTH = 300;
// The password route takes both passwords as path segments. Any path that names a password, in
// any case, escaped or not, whatever the method or the slashes around it, is cut after that word.
const PASSWORD_WORD = /password/i;
const SECRET_PART = '/(current)/(new)';

/**
 * The path of a request as every log keeps it (the request log of the controls and the service
 * log alike): nothing after a mention of a password, cut to a bounded length.
 */
export function loggedPath(path: string): string {
  const readable = decodeEscapes(path);
  const match = PASSWORD_WORD.exec(readable);
  if (match) {
    return `${readable.slice(0, Math.min(match.index + match[0].length, MAX_PATH_LENGTH))}${SECRET_PART}`;
  }
  return path.length > MAX_PATH_LENGTH ? `${path.slice(0, MAX_PATH_LENGTH)}…` : path;
}

/** Decodes the well-formed percent-escapes and keeps the others as sent. */
function decodeEscapes(path: string): string {
  return path.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run.replace(/%([0-9A-Fa-f]{2})/g, (escape, hex: string) => {
        const code = parseInt(hex, 16);
        return code < 0x80 ? String.fromCharCode(code) : escape;
      });
    }
  });
}
