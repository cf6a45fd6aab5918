/**
 * Adds a second Content-Security-Policy that lets the page connect only to its own origin, the
 * icons' data addresses and the given service origins. Policies add up (each must allow a
 * connection), so this narrows the broad one of index.html to the configured service; it is
 * added once, since a later one could only narrow further.
 */
export function narrowConnections(document: Document, addresses: readonly string[]): void {
  if (document.head.querySelector('meta[data-connect-policy]')) {
    return;
  }
  const origins = new Set<string>();
  for (const address of addresses) {
    try {
      origins.add(new URL(address, document.baseURI).origin);
    } catch {
      // An address that does not parse is reached by nothing; it needs no place in the policy.
    }
  }
  const meta = document.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = `connect-src 'self' data: ${[...origins].join(' ')}`;
  meta.dataset['connectPolicy'] = '';
  document.head.appendChild(meta);
}
