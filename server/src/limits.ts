/**
 * What one caller may take of the server: timeouts, requests per address, per-user rates and
 * totals. Each is a setting (an environment variable) with a default a phone app can live with;
 * a test server may raise or lower them through its control surface.
 */

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

export interface Limits {
  /** A request whose bytes stop coming this long is ended (ms). */
  idleRequestMs: number;
  /** Open connections from one address at once. */
  connectionsPerAddress: number;
  /** Requests per address and minute on the paths that need no token; 0 lifts a path's limit. */
  perAddressPerMinute: Record<string, number>;
  /** Posts (dynamics) one user may publish a minute. */
  postsPerMinute: number;
  /** Comments one user may write a minute. */
  commentsPerMinute: number;
  /** What one user may keep in the object store, in bytes. */
  storageBytesPerUser: number;
  /** Messages one user may send through the relay a minute. */
  imSendsPerMinute: number;
  /** What the relay holds for a socket that does not read, before it closes it (bytes). */
  imSocketBufferBytes: number;
  /** A session unused this long ends (ms). */
  sessionIdleMs: number;
  /** A session ends this long after sign-in, used or not (ms). */
  sessionLifetimeMs: number;
  /** Captcha puzzles kept drawn ahead, and requests that may wait for one. */
  captchaReady: number;
  captchaWaiting: number;
  /** Shared pictures the WeChat stand-in keeps (the newest), and pay records. */
  sharesKept: number;
  paymentsKept: number;
  /** Push registrations kept; the longest unseen go first. */
  pushRegistrations: number;
}

export const DEFAULT_PER_ADDRESS: Readonly<Record<string, number>> = {
  '/captcha/get': 30,
  '/user/sendVerifyCode.json': 5,
  '/user/login.json': 10,
  '/push/register.json': 30,
  '/push/pull.json': 120,
  '/attribution/install.json': 20,
  '/attribution/wakeup.json': 20,
  '/attribution/register.json': 20,
  '/wechat/share.json': 20,
  '/wechat/pay.json': 30,
};

export const DEFAULT_LIMITS: Readonly<Limits> = {
  idleRequestMs: 30 * 1000,
  connectionsPerAddress: 256,
  perAddressPerMinute: DEFAULT_PER_ADDRESS,
  postsPerMinute: 10,
  commentsPerMinute: 30,
  storageBytesPerUser: 2 * 1024 * 1024 * 1024,
  imSendsPerMinute: 60,
  imSocketBufferBytes: 8 * 1024 * 1024,
  sessionIdleMs: 30 * DAY,
  sessionLifetimeMs: 365 * DAY,
  captchaReady: 16,
  captchaWaiting: 512,
  sharesKept: 20,
  paymentsKept: 1000,
  pushRegistrations: 10000,
};

/** Each setting, the environment variable it is read from and the unit the variable is in. */
const VARIABLES: [keyof Omit<Limits, 'perAddressPerMinute'>, string, number][] = [
  ['idleRequestMs', 'KELO_REQUEST_IDLE_SECONDS', 1000],
  ['connectionsPerAddress', 'KELO_CONNECTIONS_PER_ADDRESS', 1],
  ['postsPerMinute', 'KELO_POSTS_PER_MINUTE', 1],
  ['commentsPerMinute', 'KELO_COMMENTS_PER_MINUTE', 1],
  ['storageBytesPerUser', 'KELO_STORAGE_MB_PER_USER', 1024 * 1024],
  ['imSendsPerMinute', 'KELO_IM_SENDS_PER_MINUTE', 1],
  ['imSocketBufferBytes', 'KELO_IM_SOCKET_BUFFER_MB', 1024 * 1024],
  ['sessionIdleMs', 'KELO_SESSION_IDLE_DAYS', DAY],
  ['sessionLifetimeMs', 'KELO_SESSION_LIFETIME_DAYS', DAY],
  ['captchaReady', 'KELO_CAPTCHA_READY', 1],
  ['captchaWaiting', 'KELO_CAPTCHA_WAITING', 1],
  ['sharesKept', 'KELO_WECHAT_SHARES_KEPT', 1],
  ['paymentsKept', 'KELO_WECHAT_PAYMENTS_KEPT', 1],
  ['pushRegistrations', 'KELO_PUSH_REGISTRATIONS', 1],
];

function positive(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const n = Number(text);
  return Number.isFinite(n) && n >= 0 ? n : undefined;
}

/**
 * The limits the environment sets, over the defaults. "KELO_RATE_LIMITS" changes requests per
 * address and minute path by path ("/user/login.json=20,/push/register.json=0"; 0 lifts one).
 */
export function limitsFromEnv(env: NodeJS.ProcessEnv = process.env): Limits {
  const limits: Limits = { ...DEFAULT_LIMITS, perAddressPerMinute: { ...DEFAULT_PER_ADDRESS } };
  for (const [key, name, unit] of VARIABLES) {
    const v = positive(env[name]);
    if (v !== undefined) limits[key] = Math.round(v * unit);
  }
  for (const item of (env.KELO_RATE_LIMITS ?? '').split(',')) {
    const at = item.lastIndexOf('=');
    if (at <= 0) continue;
    const path = item.slice(0, at).trim();
    const v = positive(item.slice(at + 1));
    if (path.startsWith('/') && v !== undefined) limits.perAddressPerMinute[path] = Math.floor(v);
  }
  return limits;
}

/** Counts events per key in a sliding window; what a key did long ago is forgotten. */
export class WindowCounter {
  private readonly seen = new Map<string | number, number[]>();
  private lastSweep = 0;

  constructor(private readonly windowMs = MINUTE) {}

  /** Records one event if fewer than `max` happened in the window; false when it is over. */
  take(key: string | number, max: number, now = Date.now()): boolean {
    this.sweep(now);
    const from = now - this.windowMs;
    const list = (this.seen.get(key) ?? []).filter((t) => t > from);
    if (list.length >= max) {
      this.seen.set(key, list);
      return false;
    }
    list.push(now);
    this.seen.set(key, list);
    return true;
  }

  clear(): void {
    this.seen.clear();
  }

  private sweep(now: number): void {
    if (now - this.lastSweep < this.windowMs) return;
    this.lastSweep = now;
    const from = now - this.windowMs;
    for (const [key, list] of this.seen) if (list.every((t) => t <= from)) this.seen.delete(key);
  }
}
