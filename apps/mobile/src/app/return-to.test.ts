/*
 * Checks how the tab a visitor came from survives signing in: a path is reduced to a tab name, the
 * name travels as `next`, and the landing route is looked up from it. Values outside the known
 * tabs must fall back to Home.
 */
import { landingAfterSignIn, returnTabFor, signInHref } from './return-to';

describe('coming back after signing in', () => {
  test.each([
    ['/saved', 'saved'],
    ['/scan', 'scan'],
    ['/saved/', 'saved'],
    ['/', undefined],
    ['/login', undefined],
    ['/no/such/page', undefined],
  ])('the path %j remembers %j', (pathname, tab) => {
    expect(returnTabFor(pathname)).toBe(tab);
  });

  // The input is `unknown` because a route parameter can be missing or an array; even ['saved']
  // lands on Home.
  test.each<[unknown, string]>([
    ['saved', '/(tabs)/saved'],
    ['scan', '/(tabs)/scan'],
    [undefined, '/(tabs)'],
    ['', '/(tabs)'],
    // Nothing but our own tabs: no other path, no address elsewhere, no inherited name.
    ['https://elsewhere.example', '/(tabs)'],
    ['/(auth)/signup', '/(tabs)'],
    ['constructor', '/(tabs)'],
    [['saved'], '/(tabs)'],
  ])('next=%j lands on %j', (next, href) => {
    expect(landingAfterSignIn(next)).toBe(href);
  });

  test('the sign-in route carries the tab only when there is one', () => {
    expect(signInHref('saved')).toEqual({ pathname: '/(auth)/login', params: { next: 'saved' } });
    expect(signInHref(undefined)).toBe('/(auth)/login');
  });
});
