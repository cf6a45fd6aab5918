import { connect, createServer, type Server, type Socket } from 'node:net';
import { performance } from 'node:perf_hooks';

/** A mobile network as the phone meets it: round-trip time and each direction's bandwidth. */
export interface NetworkProfile {
  name: string;
  rttMs: number;
  downKbps: number;
  upKbps: number;
}

export const PROFILES: readonly NetworkProfile[] = [
  { name: '4G', rttMs: 150, downKbps: 9000, upKbps: 1500 },
  { name: 'poor 3G', rttMs: 400, downKbps: 400, upKbps: 400 },
];

/** "poor 3G", "poor-3G" and "poor3g" all name the same profile on the command line. */
export function profileNamed(name: string): NetworkProfile | undefined {
  const key = (s: string) => s.toLowerCase().replace(/[\s_-]+/g, '');
  return PROFILES.find((p) => key(p.name) === key(name));
}

/** A request line the browser sent, with the bytes it had received by then. */
export interface SeenRequest {
  at: number;
  method: string;
  path: string;
  bytesDownBefore: number;
  /** It opened its connection: it paid the round trip of the handshake. */
  newConnection: boolean;
}

/** About one TCP segment: the bandwidth is paced segment by segment, as a link delivers it. */
const SEGMENT = 1460;
/** Queued bytes of one direction above which its source is paused until the link drains. */
const QUEUE_LIMIT = 1 << 20;
const REQUEST_LINE = /(?:^|\r\n)(GET|HEAD|POST|PUT|PATCH|DELETE|OPTIONS) (\S+) HTTP\/1\.[01]\r\n/g;

/**
 * One direction of one connection: each segment leaves when the link is free, after its
 * serialisation at the profile's bandwidth, and arrives half a round trip later, in order.
 */
class Direction {
  private readonly queue: { at: number; data: Buffer }[] = [];
  private queued = 0;
  private linkFreeAt = 0;
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly from: Socket,
    private readonly to: Socket,
    private readonly kbps: number,
    private readonly oneWayMs: number,
    openAt: number,
    private readonly delivered: (bytes: number) => void,
  ) {
    this.linkFreeAt = openAt;
  }

  push(data: Buffer): void {
    const now = performance.now();
    for (let offset = 0; offset < data.length; offset += SEGMENT) {
      const segment = data.subarray(offset, offset + SEGMENT);
      // kbit/s is bits per millisecond.
      this.linkFreeAt = Math.max(now, this.linkFreeAt) + (segment.length * 8) / this.kbps;
      this.queue.push({ at: this.linkFreeAt + this.oneWayMs, data: segment });
      this.queued += segment.length;
    }
    if (this.queued > QUEUE_LIMIT) {
      this.from.pause();
    }
    this.pump();
  }

  private pump(): void {
    if (this.timer) {
      return;
    }
    const now = performance.now();
    while (this.queue.length > 0 && this.queue[0].at <= now) {
      const { data } = this.queue.shift()!;
      this.queued -= data.length;
      if (!this.to.destroyed) {
        this.to.write(data);
        this.delivered(data.length);
      }
    }
    if (this.queued <= QUEUE_LIMIT / 2 && this.from.isPaused()) {
      this.from.resume();
    }
    if (this.queue.length > 0) {
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.pump();
      }, this.queue[0].at - now);
    }
  }

  /** Ends `to` once everything queued has arrived. */
  end(): void {
    const finish = () => (this.queue.length === 0 ? this.to.end() : setTimeout(finish, 5));
    finish();
  }

  drop(): void {
    clearTimeout(this.timer);
    this.queue.length = 0;
  }
}

export interface ShapedLink {
  /** The same origin as the target, reached through the link. */
  url: string;
  /** Applies to connections opened from now on; null passes bytes through unshaped. */
  setProfile(profile: NetworkProfile | null): void;
  /**
   * Forgets the bytes and requests counted so far and closes every connection: the next visit
   * opens its own, as after a while away.
   */
  reset(): void;
  /** Bytes the browser has received through the link since the last reset. */
  bytesDown(): number;
  /** Bytes received between `from` and `to` (performance.now() of this process). */
  bytesDownBetween(from: number, to: number): number;
  /** The first request since the last reset whose path starts with `path`. */
  firstRequest(method: string, path: string): SeenRequest | undefined;
  close(): Promise<void>;
}

/**
 * A TCP relay on loopback in front of one of the bench's hosts: every byte of every connection
 * the browser opens to it (the page's and its offline worker's alike) crosses a link with the
 * profile's latency and, per connection, its bandwidth; a new connection first pays one round
 * trip, its handshake. It counts the bytes it delivers and notes the request lines it relays.
 */
export async function startShapedLink(target: string): Promise<ShapedLink> {
  const targetUrl = new URL(target);
  let profile: NetworkProfile | null = null;
  let deliveries: { at: number; bytes: number }[] = [];
  let down = 0;
  let requests: SeenRequest[] = [];
  const sockets = new Set<Socket>();

  const countDown = (bytes: number) => {
    down += bytes;
    deliveries.push({ at: performance.now(), bytes });
  };
  const noteRequests = (text: string, newConnection: boolean) => {
    for (const m of text.matchAll(REQUEST_LINE)) {
      requests.push({
        at: performance.now(),
        method: m[1],
        path: m[2],
        bytesDownBefore: down,
        newConnection,
      });
      newConnection = false;
    }
  };

  // Half-open both ways, so that an end waits for the bytes still on the link.
  const server: Server = createServer({ allowHalfOpen: true }, (browserSide) => {
    const shaping = profile;
    const serviceSide = connect({
      port: Number(targetUrl.port),
      host: targetUrl.hostname,
      allowHalfOpen: true,
    });
    sockets.add(browserSide).add(serviceSide);
    let tail = '';
    let first = true;
    const watchRequests = (data: Buffer) => {
      // A request line may straddle two reads: the last bytes of the one before are kept.
      const text = tail + data.toString('latin1');
      noteRequests(text, first);
      first = false;
      tail = text.slice(-64);
    };
    if (!shaping) {
      browserSide.on('data', watchRequests);
      browserSide.pipe(serviceSide);
      serviceSide.on('data', countDown);
      serviceSide.pipe(browserSide);
    } else {
      const openAt = performance.now() + shaping.rttMs;
      const oneWay = shaping.rttMs / 2;
      const up = new Direction(browserSide, serviceSide, shaping.upKbps, oneWay, openAt, () => {});
      const downward = new Direction(
        serviceSide,
        browserSide,
        shaping.downKbps,
        oneWay,
        openAt,
        countDown,
      );
      browserSide.on('data', (data: Buffer) => {
        watchRequests(data);
        up.push(data);
      });
      serviceSide.on('data', (data: Buffer) => downward.push(data));
      browserSide.on('end', () => up.end());
      serviceSide.on('end', () => downward.end());
      // The browser went away: nothing queued for either side matters any more.
      browserSide.on('close', () => {
        up.drop();
        downward.drop();
        serviceSide.destroy();
      });
    }
    const closeBoth = () => {
      browserSide.destroy();
      serviceSide.destroy();
      sockets.delete(browserSide);
      sockets.delete(serviceSide);
    };
    browserSide.on('error', closeBoth).on('close', () => sockets.delete(browserSide));
    serviceSide.on('error', closeBoth).on('close', () => sockets.delete(serviceSide));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const address = server.address();
  if (!address || typeof address === 'string') {
    throw new Error('the shaped link has no port');
  }
  // A name under "localhost": the browser resolves it to this machine and treats it as secure, as
  // it would a phone's real host; and Angular's worker, which on localhost and 127.0.0.1 fetches
  // the whole build before it answers the page's first request, takes it for a remote host, as on
  // a phone, where it fetches the build once no request has reached it for a few seconds.
  const url = new URL(target);
  url.host = `phone.localhost:${address.port}`;
  return {
    url: url.href,
    setProfile: (p) => (profile = p),
    reset: () => {
      sockets.forEach((s) => s.destroy());
      down = 0;
      deliveries = [];
      requests = [];
    },
    bytesDown: () => down,
    bytesDownBetween: (from, to) =>
      deliveries.filter((d) => d.at >= from && d.at <= to).reduce((s, d) => s + d.bytes, 0),
    firstRequest: (method, path) =>
      requests.find((r) => r.method === method && r.path.startsWith(path)),
    close: () =>
      new Promise<void>((resolve) => {
        sockets.forEach((s) => s.destroy());
        server.close(() => resolve());
      }),
  };
}
