import type { FastifyBaseLogger } from 'fastify';

const SHORTAGE_CODES = new Set(['EMFILE', 'ENFILE', 'ENOMEM', 'ENOSPC']);
const SHORTAGE_REPORT_MS = 60 * 1000;
const shortages = new WeakMap<object, { code: string; since: number; count: number; timer?: NodeJS.Timeout }>();

/**
 * Logs a server fault. Running short of descriptors, memory or disk fails every request alike, so
 * it is said once when it starts and then once a minute with how many failed meanwhile.
 */
export function logFault(log: FastifyBaseLogger, error: unknown): void {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  if (!code || !SHORTAGE_CODES.has(code)) {
    log.error(error);
    return;
  }
  const seen = shortages.get(log);
  if (seen && seen.code === code) {
    seen.count++;
    return;
  }
  log.error({ code }, `the server is short of resources (${code}); requests fail until it recovers`);
  const entry: { code: string; since: number; count: number; timer?: NodeJS.Timeout } = { code, since: Date.now(), count: 0 };
  entry.timer = setInterval(() => {
    if (entry.count === 0) {
      clearInterval(entry.timer);
      shortages.delete(log);
      return;
    }
    log.error({ code }, `${entry.count} more requests failed for want of resources (${code}) in the last minute`);
    entry.count = 0;
  }, SHORTAGE_REPORT_MS);
  entry.timer.unref();
  shortages.set(log, entry);
}
