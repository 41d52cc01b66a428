// Addresses of the web build: what an address opens, for whom, and the address of each screen.
import type { RouteName } from '@/constant/routes';
import { webPaths } from '@/constant/web_paths';
import { mayRestore, pageTitleFor, pathForRoute, routeForPath, routesForPath } from './web_linking';

const everyRoute = () => true;

describe('the address of a screen', () => {
  it.each([
    ['home', undefined, true, '/dashboard'],
    ['home', undefined, false, '/welcome'],
    ['options-page', undefined, true, '/options'],
    ['forget-password', undefined, false, '/forgot-password'],
    ['eating_game', undefined, true, '/check/eating'],
    ['being_kivora_menu_detail', { id: 8, name: 'courage' }, true, '/being-kivora/themes/courage'],
    ['community-comment', { postId: 'a b/7' }, true, '/community/posts/a%20b%2F7/comments'],
    // arguments that only the app's memory can hold never reach the address bar
    ['app_webview', { url: 'https://example.com/?q=1', name: 'example' }, true, '/web-page'],
    ['memory_details', { memory: { id: 3 } }, true, '/memories/memory'],
    ['not_found', { address: '/no/such/page' }, false, '/no/such/page'],
    ['not_found', undefined, true, '/not-found'],
  ] as const)('%s %j (signed in: %s) is at %s', (name, params, signedIn, path) => {
    expect(pathForRoute(name as RouteName, params, signedIn)).toBe(path);
  });

  it('every screen has its own address, and each address leads back to its screen', () => {
    const paths = Object.values(webPaths).map((entry) => entry.path);
    expect(new Set(paths).size).toBe(paths.length);
    for (const [name, entry] of Object.entries(webPaths)) {
      expect(entry.path).toMatch(/^(\/[a-z-]+|\/:[a-zA-Z]+)+$/);
      if (!entry.path.includes(':')) expect(routeForPath(entry.path)?.name).toBe(name);
    }
  });
});

describe('what an address opens', () => {
  it.each([
    // signed-in screens, for a signed-in person
    ['/options', true, [{ name: 'options-page' }]],
    ['/Options/', true, [{ name: 'options-page' }]],
    ['/check/history?from=mail#top', true, [{ name: 'all-quiz-result' }]],
    ['/being-kivora/themes/presence', true, [{ name: 'being_kivora_menu_detail', params: { id: 3, name: 'presence' } }]],
    ['/being-kivora/themes/Presence', true, [{ name: 'being_kivora_menu_detail', params: { id: 3, name: 'presence' } }]],
    // the first screen's own addresses, and addresses of nothing, open the first screen alone
    ['/', true, []],
    ['/dashboard', true, []],
    ['/welcome', false, []],
    // an address of nothing says so, for anyone, and keeps the address asked for
    ['/no/such/page', true, [{ name: 'not_found', params: { address: '/no/such/page' } }]],
    ['/no-such-page?x=1', false, [{ name: 'not_found', params: { address: '/no-such-page' } }]],
    ['/being-kivora/themes/%E0%A4%A', true, [{ name: 'not_found', params: { address: '/being-kivora/themes/%E0%A4%A' } }]],
    // a screen that cannot be rebuilt from its address gives way to the one its entry names
    ['/check/eating', true, [{ name: 'are_you_okay_intro' }]],
    ['/check/result', true, [{ name: 'all-quiz-result' }]],
    ['/being-kivora/themes/boldness', true, [{ name: 'being_kivora_recommended' }]],
    ['/web-page', true, []],
    // who may open what
    ['/options', false, []],
    ['/check/eating', false, []],
    ['/login', false, [{ name: 'login' }]],
    ['/login', true, []],
    ['/forgot-password', false, [{ name: 'forget-password' }]],
    ['/privacy-policy', false, [{ name: 'privacy-policy' }]],
    ['/terms-of-use', true, [{ name: 'terms-of-use' }]],
  ] as const)('%s (signed in: %s) opens %j above the first screen', (address, signedIn, routes) => {
    expect(routesForPath(address, signedIn, everyRoute)).toEqual(routes);
  });

  it('opens nothing for a screen the app does not have yet', () => {
    const built = (name: RouteName) => name !== 'community-home';
    expect(routesForPath('/community', true, built)).toEqual([]);
    // and what a screen gives way to must be there too
    expect(routesForPath('/community/posts/12', true, built)).toEqual([{ name: 'community-post-detail', params: { postId: '12' } }]);
    expect(routesForPath('/community/smiles', true, built)).toEqual([]);
  });
});

describe('what the browser may bring back from its history', () => {
  it.each([
    ['options-page', true, true],
    ['options-page', false, false],
    ['login', false, true],
    ['login', true, false],
    ['consent-statement', true, true],
    ['consent-statement', false, true],
    ['being_kivora_menu_detail', true, true],
    // memory that may have moved on since the screen was left
    ['eating_game', true, false],
    ['quiz_result', true, false],
    ['app_webview', true, false],
    ['home', false, true],
  ] as const)('%s (signed in: %s): %s', (name, signedIn, allowed) => {
    expect(mayRestore(name, signedIn)).toBe(allowed);
  });
});

describe("the browser tab's title", () => {
  it.each([
    ['reminders', undefined, 'dashboard', 'reminders – kivora'],
    ['eating_game', undefined, 'dashboard', 'eating healthily – kivora'],
    // a title that depends on what the screen shows wins over the route's
    ['being_kivora_menu_detail', 'courage', 'dashboard', 'courage – kivora'],
    ['register', 'update profile', 'dashboard', 'update profile – kivora'],
    // the first screen's title follows what it shows
    ['home', undefined, 'dashboard', 'dashboard – kivora'],
    ['home', undefined, 'welcome', 'welcome – kivora'],
    [undefined, undefined, 'welcome', 'kivora'],
  ] as const)('%s (given %s, first screen %s): %s', (name, given, first, title) => {
    expect(pageTitleFor(name, given, first)).toBe(title);
  });

  it('every screen has a title of its own', () => {
    const untitled = Object.entries(webPaths).filter(([, entry]) => entry.title.trim() === '' || entry.title === 'kivora');
    expect(untitled).toEqual([]);
  });
});
