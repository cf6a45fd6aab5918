/** A stand-in for a stored session: the conventional build only has to know whether one exists. */
const SESSION_KEY = 'conventional-session';

export function hasSession(): boolean {
  return localStorage.getItem(SESSION_KEY) !== null;
}

export function storeSession(username: string): void {
  localStorage.setItem(SESSION_KEY, username);
}
