import { normalizeLocation } from './route_match';

/** What the redirect reads of the login state and the preferences. */
export interface RedirectState {
  initialized: boolean;
  isLoggedIn: boolean;
  isFirstRegistered: boolean;
  completedIndex: number;
  /** The stored phone number's first-sign-in flag. */
  isFirstLogin: boolean;
}

export const COMPLETION_STEPS = [
  '/completeNickname',
  '/completeNickname/birthday',
  '/completeNickname/birthday/header',
  '/completeNickname/birthday/header/tag',
] as const;

/** Development pages open in every login state. */
export const DEV_LOCATIONS = ['/dev/gallery'];

const LEAVE_FOR_HOME = ['/splash', '/login', '/completeNickname/birthday/header/tag'];

/**
 * Where the login state sends a location: a new path, or null for "stay". Pure: reads only its
 * arguments.
 */
export function keloRedirect(location: string, s: RedirectState, options: { devTools?: boolean } = {}): string | null {
  const path = normalizeLocation(location);
  if (options.devTools && DEV_LOCATIONS.includes(path)) return null;
  if (!s.initialized) return '/splash';
  if (!s.isLoggedIn) return '/login';
  if (s.isFirstLogin && s.isFirstRegistered) return '/completeNickname';
  if (s.isFirstRegistered && Number.isInteger(s.completedIndex) && s.completedIndex >= 0 && s.completedIndex <= 3) {
    return COMPLETION_STEPS[s.completedIndex]!;
  }
  if (LEAVE_FOR_HOME.includes(path)) return '/';
  return null;
}

export const REDIRECT_LIMIT = 5;

export type RedirectOutcome = { location: string } | { error: string; chain: string[] };

/**
 * Follows redirects from `location` until one answers itself or nothing. More than `limit`
 * redirects in a row is an error (the router shows its error page).
 */
export function resolveRedirects(
  location: string,
  redirect: (location: string) => string | null,
  limit = REDIRECT_LIMIT,
): RedirectOutcome {
  let current = normalizeLocation(location);
  const chain = [current];
  for (let count = 0; ; count++) {
    const answer = redirect(current);
    if (answer === null) return { location: current };
    const next = normalizeLocation(answer);
    if (next === current) return { location: current };
    if (count >= limit) return { error: `重定向次数过多: ${[...chain, next].join(' → ')}`, chain: [...chain, next] };
    current = next;
    chain.push(current);
  }
}
