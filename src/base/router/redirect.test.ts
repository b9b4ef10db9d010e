/*
 * Checks the redirect rules as pure functions. One table gives `keloRedirect` a location and a
 * login state and compares its single answer; a second group feeds such answers back through
 * `resolveRedirects` until they settle. The states are spread from one another, so a fixture
 * differs from its base only in the fields it names. The hop-limit tests use small made-up
 * redirects, which keeps them independent of the real route rules.
 */
import { keloRedirect, type RedirectState, resolveRedirects } from './redirect';

const starting: RedirectState = {
  initialized: false,
  isLoggedIn: false,
  isFirstRegistered: true,
  completedIndex: 0,
  isFirstLogin: true,
};
/**
 * Still carries `isFirstRegistered` and `isFirstLogin` as true from `starting`. The rows expecting
 * '/login' therefore also prove that the sign-in check comes before the completion steps.
 */
const signedOut: RedirectState = { ...starting, initialized: true };
const existing: RedirectState = { ...signedOut, isLoggedIn: true, isFirstRegistered: false, isFirstLogin: false };
/**
 * Indexes 0 to 3 pick an entry of `COMPLETION_STEPS`; 4 lies past the last one and falls through
 * to the rules of a finished account. `isFirstLogin` defaults to false because true, together with
 * `isFirstRegistered`, sends to the first step whatever the index.
 */
const newAccount = (completedIndex: number, isFirstLogin = false): RedirectState => ({
  ...existing,
  isFirstRegistered: true,
  completedIndex,
  isFirstLogin,
});

const TAG = '/completeNickname/birthday/header/tag';

describe('the redirect, state by state', () => {
  test.each<[string, RedirectState, string, string | null]>([
    // starting: every location shows the splash page, a stored login or not
    ['starting, at /', starting, '/', '/splash'],
    ['starting signed in, at /order', { ...existing, initialized: false }, '/order', '/splash'],
    ['starting, at /splash', starting, '/splash', '/splash'],
    // signed out: nothing but sign-in
    ['signed out, at /splash', signedOut, '/splash', '/login'],
    ['signed out, a deep link to a child of /', signedOut, '/order/detail', '/login'],
    ['signed out, at an unknown path', signedOut, '/no/such/page', '/login'],
    ['signed out, at /login', signedOut, '/login', '/login'],
    // a new account is held on the step its index names
    ['new account, step 0', newAccount(0), '/splash', '/completeNickname'],
    ['new account, step 1', newAccount(1), '/completeNickname', '/completeNickname/birthday'],
    ['new account, step 2', newAccount(2), '/', '/completeNickname/birthday/header'],
    ['new account, step 3', newAccount(3), '/login', TAG],
    ['new account whose phone still has the first-sign-in flag', newAccount(2, true), '/', '/completeNickname'],
    ['new account done with the tags', newAccount(4), TAG, '/'],
    ['new account done, already home', newAccount(4), '/', null],
    ['new account done, at the first step', newAccount(4), '/completeNickname', null],
    // signed in: sign-in, splash and the last step lead home, everything else stays
    ['signed in, at /splash', existing, '/splash', '/'],
    ['signed in, at /login', existing, '/login', '/'],
    ['signed in, at the tag step', existing, TAG, '/'],
    ['signed in, at /', existing, '/', null],
    ['signed in, at /order/detail', existing, '/order/detail', null],
    ['signed in, at an unknown path', existing, '/no/such/page', null],
    ['an existing account ignores the first-sign-in flag', { ...existing, isFirstLogin: true }, '/login', '/'],
    ['an existing account ignores the completion index', { ...existing, completedIndex: 1 }, '/', null],
    ['a trailing slash is the same location', existing, '/splash/', '/'],
  ])('%s', (_name, state, location, expected) => {
    expect(keloRedirect(location, state)).toBe(expected);
  });

  test.each([starting, signedOut, newAccount(1), existing])('the development gallery stays open in every state', (state) => {
    // `starting` and `signedOut` would otherwise be sent away, so this holds only while the
    // gallery check runs before the login state is read.
    expect(keloRedirect('/dev/gallery', state, { devTools: true })).toBeNull();
  });

  test('without the development tools the gallery path is an ordinary location', () => {
    expect(keloRedirect('/dev/gallery', starting, { devTools: false })).toBe('/splash');
    // Leaving out the options counts as having the tools off.
    expect(keloRedirect('/dev/gallery', signedOut)).toBe('/login');
  });
});

describe('following redirects', () => {
  test.each<[string, RedirectState, string, string]>([
    ['cold start of an existing account, after the splash second', existing, '/splash', '/'],
    ['sign-in of a new account at step 3', newAccount(3), '/login', TAG],
    ['a signed-out deep link', signedOut, '/order', '/login'],
  ])('%s', (_name, state, from, to) => {
    // A redirect that answers its own location also ends the chain: step 3 goes from '/login' to
    // the tag page, which answers itself.
    expect(resolveRedirects(from, (l) => keloRedirect(l, state))).toEqual({ location: to });
  });

  /** A redirect that sends /0 to /1 and so on, `hops` times. */
  const hopping = (hops: number) => (location: string) => {
    const n = Number(location.slice(1));
    return n < hops ? `/${n + 1}` : null;
  };

  test.each([
    [0, { location: '/0' }],
    [1, { location: '/1' }],
    [5, { location: '/5' }],
  ])('%i redirects in a row are followed', (hops, outcome) => {
    // With 5 hops the walk reaches '/5', whose null answer is seen before the limit is compared.
    expect(resolveRedirects('/0', hopping(hops))).toEqual(outcome);
  });

  test('a sixth redirect in a row is an error', () => {
    const outcome = resolveRedirects('/0', hopping(6));
    // The refused target is part of the chain: five moves reach '/5', and the sixth answer, '/6',
    // is added to the report without being followed.
    expect(outcome).toMatchObject({ chain: ['/0', '/1', '/2', '/3', '/4', '/5', '/6'] });
    expect('error' in outcome).toBe(true);
  });

  test('two locations that send to each other end in the error, not a hang', () => {
    // Neither location answers itself, so only the redirect count can stop this walk.
    expect('error' in resolveRedirects('/a', (l) => (l === '/a' ? '/b' : '/a'))).toBe(true);
  });
});
