/*
 * Feeds short sequences of routes to the sign-in guard and compares its answers. Each run builds a
 * fresh guard, so the first route in the list is the navigation that gets examined whatever its
 * flag. The token getter and the next callback count their calls along the way.
 */
import { describe, it, expect } from 'vitest';
import { createSignInGuard } from './guard';

type Route = { name?: string; auth?: boolean };
const login: Route = { name: 'login', auth: false };
const home: Route = { name: 'home', auth: true };
const update: Route = { name: 'appUpdate', auth: true };
const needs: Route = { name: 'paperAnalysis', auth: true };
const open: Route = { name: 'register', auth: false };
const noFlag: Route = { name: 'qrCodeLogin' };

function run(token: string, routes: Route[]) {
  let reads = 0;
  const guard = createSignInGuard(() => {
    reads++;
    return token;
  });
  const results = routes.map((r) => {
    let out: unknown = 'none';
    let calls = 0;
    guard(r, (redirect) => {
      calls++;
      // A call to next without a redirect is recorded as 'go'; 'none' would mean that the guard
      // never answered.
      out = redirect ?? 'go';
    });
    // Checked right after the guard returns, so it must answer synchronously and exactly once.
    expect(calls).toBe(1);
    return out;
  });
  return { results, reads, count: guard.count };
}

describe('sign-in guard', () => {
  // The login route is flagged false, yet with a token it leads to home, because the first
  // navigation is examined regardless of the flag.
  it.each([
    ['first, token, any target', 'tok', login, { name: 'home', type: 'switchTab' }],
    ['first, token, a screen that needs sign-in', 'tok', needs, { name: 'home', type: 'switchTab' }],
    ['first, no token, sign-in', '', login, 'go'],
    ['first, no token, update dialog', '', update, 'go'],
    ['first, no token, open screen', '', open, { name: 'login', type: 'redirectTo' }],
    ['first, no token, flagged screen', '', needs, { name: 'login', type: 'redirectTo' }],
  ])('%s', (_label, token, route, expected) => {
    expect(run(token, [route]).results[0]).toEqual(expected);
  });

  it.each([
    ['flag true, update dialog, no token', '', update, 'go'],
    ['flag true, other screen, no token', '', needs, { name: 'login', type: 'redirectTo' }],
    ['flag true, token', 'tok', needs, 'go'],
    ['flag true, home, token', 'tok', home, 'go'],
    ['flag false, no token', '', open, 'go'],
    ['flag absent, no token', '', noFlag, 'go'],
    ['sign-in screen again, token (sign-out relaunch)', 'tok', login, 'go'],
  ])('later navigation: %s', (_label, token, route, expected) => {
    // The login route uses up the first navigation, so index 1 holds the answer for the route
    // under test.
    expect(run(token, [login, route]).results[1]).toEqual(expected);
  });

  it('counts every navigation and reads the token only for examined ones', () => {
    const { reads, count } = run('', [login, open, noFlag, open, needs]);
    expect(count).toBe(5);
    // the first navigation and the one flagged true
    expect(reads).toBe(2);
  });
});
