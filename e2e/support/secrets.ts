import type { BrowserContext, Request } from '@playwright/test';

/**
 * What is looked for, of any length. The client secret is not: it ships in the app's bundle by
 * design (a public client), so finding it says nothing.
 */
export type SecretKind = 'access token' | 'refresh token' | 'password';

/** One request as the browser sent it. */
export interface SentRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | null;
}

/** What the browser held and sent during one test. */
export interface Observations {
  requests: SentRequest[];
  console: string[];
  /**
   * "where: value" lines of every store of the browser: localStorage (Preferences included),
   * sessionStorage, IndexedDB, Cache Storage and cookies.
   */
  storage: string[];
}

export interface Places {
  tokenUrl: string;
  apiUrl: string;
}

/**
 * Watches a browser context for the secrets of the run: collects them from the token endpoint's
 * requests and answers, from the password-change path and from the user records sent with a
 * password, and records every request, console line and, when asked, the storage of every open
 * page and the context's cookies.
 */
export class SecretWatch {
  readonly secrets = new Map<string, SecretKind>();
  private readonly requests: SentRequest[] = [];
  private readonly console: string[] = [];
  private readonly pending: Promise<unknown>[] = [];
  private readonly usernames = new Set<string>();

  constructor(
    private readonly context: BrowserContext,
    private readonly places: Places,
  ) {
    context.on('console', (message) => this.console.push(message.text()));
    context.on('weberror', (error) => this.console.push(error.error().message));
    context.on('request', (request) => this.pending.push(this.record(request)));
    context.on('response', (response) => {
      if (response.url() === places.tokenUrl && response.ok()) {
        this.pending.push(
          response.json().then(
            (answer: { access_token?: unknown; refresh_token?: unknown }) => {
              this.add('access token', answer.access_token);
              this.add('refresh token', answer.refresh_token);
            },
            // A page that closed before the body was read: nothing more to learn from it.
            () => undefined,
          ),
        );
      }
    });
  }

  /** Everything seen so far, with the storage of the pages still open. */
  async observe(): Promise<Observations> {
    await Promise.all(this.pending);
    const storage: string[] = [];
    for (const page of this.context.pages()) {
      if (!page.isClosed()) {
        storage.push(...(await page.evaluate(dumpStorage).catch(() => [])));
      }
    }
    for (const cookie of await this.context.cookies()) {
      storage.push(`cookie ${cookie.domain} ${cookie.name}: ${cookie.value}`);
    }
    return { requests: [...this.requests], console: [...this.console], storage };
  }

  private add(kind: SecretKind, value: unknown): void {
    // A password that is also a user name of the run ("demo") cannot be told from the name the
    // screens show and the login form remembers: the secrets test signs in with one that is not.
    if (typeof value === 'string' && value !== '' && !this.usernames.has(value)) {
      this.secrets.set(value, kind);
    }
  }

  private async record(request: Request): Promise<void> {
    const sent: SentRequest = {
      method: request.method(),
      url: request.url(),
      headers: await request.allHeaders().catch(() => request.headers()),
      body: request.postData(),
    };
    this.requests.push(sent);
    if (sent.url === this.places.tokenUrl && sent.body) {
      const form = new URLSearchParams(sent.body);
      const username = form.get('username');
      if (username) {
        this.usernames.add(username);
      }
      this.add('password', form.get('password'));
      this.add('refresh token', form.get('refresh_token'));
    }
    if (sent.url === `${this.places.apiUrl}/api/user` && sent.body) {
      this.add('password', recordPassword(sent.body));
    }
    const change = passwordChange(sent.url, this.places.apiUrl);
    for (const password of change ?? []) {
      this.add('password', password);
    }
  }
}

/** The two passwords of a password-change address, or undefined for any other address. */
function passwordChange(url: string, apiUrl: string): string[] | undefined {
  const prefix = `${apiUrl}/api/user/password/`;
  if (!url.startsWith(prefix)) {
    return undefined;
  }
  return url
    .slice(prefix.length)
    .split('/')
    .map((segment) => decodeURIComponent(segment));
}

/** The password of a user record as an editor sends it, when it has one. */
function recordPassword(body: string): unknown {
  try {
    return (JSON.parse(body) as { password?: unknown } | null)?.password;
  } catch {
    return undefined;
  }
}

/** The forms a value takes in an address, a form body or JSON. */
function forms(secret: string): string[] {
  return [
    ...new Set([
      secret,
      encodeURIComponent(secret),
      // The app's own path encoding, which also encodes !'()*.
      encodeURIComponent(secret).replace(
        /[!'()*]/g,
        (character) => `%${character.charCodeAt(0).toString(16).toUpperCase()}`,
      ),
      new URLSearchParams({ s: secret }).toString().slice(2),
      JSON.stringify(secret).slice(1, -1),
    ]),
  ];
}

function holds(text: string | null | undefined, secret: string): boolean {
  return !!text && forms(secret).some((form) => text.includes(form));
}

/**
 * Where the service needs each secret: the access token as the bearer of API requests; the
 * refresh token and the password in the token endpoint's form; a password also in the
 * password-change path and in the user record an editor sends.
 */
function allowedIn(kind: SecretKind, request: SentRequest, places: Places): Set<string> {
  const allowed = new Set<string>();
  const toToken = request.url === places.tokenUrl && request.method === 'POST';
  const toApi = request.url.startsWith(`${places.apiUrl}/`);
  switch (kind) {
    case 'access token':
      if (toApi) {
        allowed.add('header authorization');
      }
      break;
    case 'refresh token':
      if (toToken) {
        allowed.add('body');
      }
      break;
    case 'password': {
      if (toToken) {
        allowed.add('body');
      }
      const path = toApi ? new URL(request.url).pathname : '';
      if (request.method === 'PUT' && path.startsWith('/api/user/password/')) {
        allowed.add('url');
      }
      if ((request.method === 'PUT' || request.method === 'POST') && path === '/api/user') {
        allowed.add('body');
      }
      break;
    }
  }
  return allowed;
}

/** Every place a secret was found where the service does not need it, as readable lines. */
export function findLeaks(
  secrets: ReadonlyMap<string, SecretKind>,
  seen: Observations,
  places: Places,
): string[] {
  const leaks: string[] = [];
  for (const [secret, kind] of secrets) {
    for (const line of seen.console) {
      if (holds(line, secret)) {
        leaks.push(`${kind} in the console: ${line.slice(0, 200)}`);
      }
    }
    for (const entry of seen.storage) {
      if (holds(entry, secret)) {
        leaks.push(`${kind} in storage: ${entry.slice(0, 200)}`);
      }
    }
    for (const request of seen.requests) {
      const allowed = allowedIn(kind, request, places);
      const where = `${request.method} ${request.url.slice(0, 120)}`;
      if (holds(request.url, secret) && !allowed.has('url')) {
        leaks.push(`${kind} in the address of ${where}`);
      }
      if (holds(request.body, secret) && !allowed.has('body')) {
        leaks.push(`${kind} in the body of ${where}`);
      }
      for (const [name, value] of Object.entries(request.headers)) {
        if (holds(value, secret) && !allowed.has(`header ${name.toLowerCase()}`)) {
          leaks.push(`${kind} in the ${name} header of ${where}`);
        }
      }
    }
  }
  return leaks;
}

/**
 * Runs in the page: every entry of localStorage and sessionStorage, every IndexedDB record, every
 * Cache Storage entry (address, headers and body) and the page's cookies, as text.
 */
async function dumpStorage(): Promise<string[]> {
  const lines: string[] = [];
  for (const [name, storage] of [
    ['localStorage', localStorage],
    ['sessionStorage', sessionStorage],
  ] as const) {
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i) ?? '';
      lines.push(`${name} ${key}: ${storage.getItem(key) ?? ''}`);
    }
  }
  if (document.cookie) {
    lines.push(`document.cookie: ${document.cookie}`);
  }
  for (const cacheName of await caches.keys()) {
    const cache = await caches.open(cacheName);
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      const headers = [...(response?.headers.entries() ?? [])].map(([n, v]) => `${n}=${v}`);
      const body = response ? await response.text() : '';
      lines.push(`Cache Storage ${cacheName} ${request.url} ${headers.join(' ')}: ${body}`);
    }
  }
  const text = (value: unknown): string => {
    if (typeof value === 'string') {
      return value;
    }
    try {
      return JSON.stringify(value) ?? String(value);
    } catch {
      return String(value);
    }
  };
  for (const { name } of await indexedDB.databases()) {
    if (!name) {
      continue;
    }
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open(name);
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error ?? new Error(`cannot open ${name}`));
    });
    for (const storeName of Array.from(db.objectStoreNames)) {
      const store = db.transaction(storeName, 'readonly').objectStore(storeName);
      const [keys, values] = await Promise.all(
        [store.getAllKeys(), store.getAll()].map(
          (request) =>
            new Promise<unknown[]>((resolve, reject) => {
              request.onsuccess = () => resolve(request.result as unknown[]);
              request.onerror = () => reject(request.error ?? new Error('cannot read'));
            }),
        ),
      );
      keys?.forEach((key, index) => {
        lines.push(`IndexedDB ${name}/${storeName} ${text(key)}: ${text(values?.[index])}`);
      });
    }
    db.close();
  }
  return lines;
}
