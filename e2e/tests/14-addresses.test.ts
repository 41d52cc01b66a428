// The web build as a web app: every screen has an address, the browser's back and forward buttons
// move through the screens, a reload keeps the screen, an address typed in opens its screen after
// the automatic sign-in; and the first page is dark and asks for its fonts before the script runs.
import { type Page, expect, test } from '@playwright/test';
import { acceptTerms, byTestId, openOptions, openWelcome, signOut, snap, startAsNewUser } from '../support/app.ts';
import { expectAccessible } from '../support/axe.ts';
import { installRecorder, recording } from '../support/recorder.ts';
import { serverForThisFile } from '../support/server.ts';
import { settle } from '../support/settle.ts';

const server = serverForThisFile();
const JOURNEY = '14-addresses';

/** The address bar shows this path (the app writes it a moment after the screen changes). */
async function expectPath(page: Page, path: string): Promise<void> {
  await expect.poll(() => new URL(page.url()).pathname, { message: `the address is ${path}` }).toBe(path);
}

/** The screen on display is this one, and its address is this path. */
async function expectScreen(page: Page, testId: string, path: string): Promise<void> {
  await expect(byTestId(page, testId)).toBeVisible({ timeout: 20_000 });
  await expectPath(page, path);
}

test('addresses, the back and forward buttons, reloads and typed addresses', async ({ page }, testInfo) => {
  await test.step('signed out, an address of a signed-in screen ends on the welcome screen', async () => {
    await page.goto(`${server.url}/options`);
    await expectScreen(page, 'welcome-page', '/welcome');
    await expect(page.getByTestId('options-page')).toHaveCount(0);
  });

  await test.step('back and forward between the welcome and the sign-in screens', async () => {
    await acceptTerms(page);
    await byTestId(page, 'welcome-existing-user').click();
    await expectScreen(page, 'login-page', '/login');
    await page.goBack();
    await expectScreen(page, 'welcome-page', '/welcome');
    await expect(page.getByTestId('login-page')).toHaveCount(0);
    await page.goForward();
    await expectScreen(page, 'login-page', '/login');
    await page.goBack();
    await expectScreen(page, 'welcome-page', '/welcome');
  });

  await test.step('a new user: the dashboard, options and feedback, each with its address', async () => {
    await byTestId(page, 'welcome-new-user').click();
    await expectScreen(page, 'dashboard-page', '/dashboard');
    await openOptions(page);
    await expectPath(page, '/options');
    await byTestId(page, 'options-feedback').click();
    await expectScreen(page, 'feedback-page', '/feedback');
  });

  await test.step('back twice to the dashboard, forward twice to the feedback screen', async () => {
    await page.goBack();
    await expectScreen(page, 'options-page', '/options');
    await expect(page.getByTestId('feedback-page')).toHaveCount(0);
    await page.goBack();
    await expectScreen(page, 'dashboard-page', '/dashboard');
    await expect(page.getByTestId('options-page')).toHaveCount(0);
    await page.goForward();
    await expectScreen(page, 'options-page', '/options');
    await page.goForward();
    await expectScreen(page, 'feedback-page', '/feedback');
  });

  await installRecorder(page, { screens: ['landing-loading', 'welcome-page', 'feedback-page', 'being-kivora-menu-detail'] });

  await test.step('a reload keeps the screen, after the automatic sign-in, and back still leads to options', async () => {
    await page.reload();
    await expectScreen(page, 'feedback-page', '/feedback');
    expect((await recording(page)).firstSeen['welcome-page'], 'no welcome screen on the way').toBeUndefined();
    await snap(page, testInfo, JOURNEY, 'feedback-reloaded');
    await page.goBack();
    await expectScreen(page, 'options-page', '/options');
    await byTestId(page, 'app-bar-back').click();
    await expectScreen(page, 'dashboard-page', '/dashboard');
  });

  await test.step('an address typed in: the cards of a theme', async () => {
    await page.goto(`${server.url}/being-kivora/themes/courage`);
    await expectScreen(page, 'being-kivora-menu-detail', '/being-kivora/themes/courage');
    await expect(byTestId(page, 'app-bar-title')).toHaveText('courage');
    await expect(byTestId(page, 'card-pager-page-0')).toBeVisible();
    expect((await recording(page)).firstSeen['welcome-page']).toBeUndefined();
    await snap(page, testInfo, JOURNEY, 'typed-theme');
    await expectAccessible(page, testInfo, `${JOURNEY}-typed-theme`);
    // the app's own back button leaves the cards for the first screen beneath them
    await byTestId(page, 'app-bar-back').click();
    await expectScreen(page, 'dashboard-page', '/dashboard');
  });

  await test.step('addresses that cannot be opened as they are', async () => {
    const cases = [
      // a question of a check in progress: the check's answers were in the page's memory
      { path: '/check/eating', screen: 'are-you-okay-intro', shown: '/check' },
      // the sign-in screen is for a signed-out person
      { path: '/login', screen: 'dashboard-page', shown: '/dashboard' },
      // a theme there is not: the themes; an address of nothing says so, keeping the address
      { path: '/being-kivora/themes/boldness', screen: 'being-kivora-recommended', shown: '/being-kivora/themes' },
      { path: '/no/such/screen', screen: 'not-found-page', shown: '/no/such/screen' },
      // a web page inside the app opens only from the app's own links
      { path: '/web-page', screen: 'dashboard-page', shown: '/dashboard' },
    ];
    for (const c of cases) {
      await page.goto(`${server.url}${c.path}`);
      await expectScreen(page, c.screen, c.shown);
    }
  });

  await test.step('signed out again, the forward button does not bring a signed-in screen back', async () => {
    await page.goto(`${server.url}/dashboard`);
    await expectScreen(page, 'dashboard-page', '/dashboard');
    await openOptions(page);
    await signOut(page);
    await expectPath(page, '/welcome');
    await page.goForward();
    // whatever the browser holds ahead, the welcome screen stays once the app has answered the move
    await settle(page);
    await expectScreen(page, 'welcome-page', '/welcome');
    await expect(page.getByTestId('options-page').filter({ visible: true })).toHaveCount(0);
  });
});

test('the first page: dark before the script runs, and the text fonts asked for at once', async ({ browser, page }) => {
  // the page as the browser has it before any script has run
  const noScript = await browser.newContext({ javaScriptEnabled: false });
  const bare = await noScript.newPage();
  await bare.goto(`${server.url}/options`);
  const background = await bare.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(background).toBe('rgb(14, 22, 48)');
  const preloaded = await bare.evaluate(() =>
    [...document.querySelectorAll('link[rel="preload"][as="font"]')].map((link) => new URL((link as HTMLLinkElement).href).pathname),
  );
  const preloadedPictures = await bare.evaluate(() =>
    [...document.querySelectorAll('link[rel="preload"][as="image"]')].map((link) => new URL((link as HTMLLinkElement).href).pathname),
  );
  await noScript.close();

  // the text fonts the welcome screen draws with are the ones preloaded, and no others (the other
  // weights and the icon font come when something uses them)
  await page.goto(server.url);
  await expect(byTestId(page, 'welcome-page')).toBeVisible({ timeout: 20_000 });
  const faces = await page.evaluate(() =>
    [...document.styleSheets]
      .flatMap((sheet) => [...sheet.cssRules])
      .filter((rule): rule is CSSFontFaceRule => rule instanceof CSSFontFaceRule)
      .map((rule) => ({
        family: rule.style.getPropertyValue('font-family').replace(/["']/g, '').trim(),
        path: new URL(/url\("?([^")]+)"?\)/.exec(rule.style.getPropertyValue('src'))?.[1] ?? '', location.href).pathname,
      })),
  );
  const declared = faces.map((face) => face.path);
  // the browser gets the fonts cut to what the app uses, text and icons alike, never the full files
  expect(declared.filter((path) => !path.endsWith('.woff2'))).toEqual([]);
  expect(declared.some((path) => /\/MaterialIcons\.[0-9a-f]{32}\.woff2$/.test(path))).toBe(true);
  const usedFamilies = await byTestId(page, 'welcome-page').evaluate((screen) => {
    const families = new Set<string>();
    const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim() || !node.parentElement) continue;
      families.add(getComputedStyle(node.parentElement).fontFamily.split(',')[0].replace(/["']/g, '').trim());
    }
    return [...families];
  });
  const textFonts = [...new Set(faces.filter((face) => usedFamilies.includes(face.family)).map((face) => face.path))];
  expect(textFonts.length).toBeGreaterThan(0);
  expect(textFonts.every((path) => /\/Quicksand_[^/]+\.woff2$/.test(path))).toBe(true);
  expect([...preloaded].sort()).toEqual(textFonts.sort());
  // and no other weight comes over the wire with it: a font is fetched when text first uses it
  const fetched = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => /\/Quicksand_[^/]+\.woff2$/.test(path)),
  );
  expect([...new Set(fetched)].sort()).toEqual(textFonts.sort());
  // the welcome screen's background, its largest paint, is asked for early too, in the form it draws
  const drawn = await page.locator('img').evaluateAll((nodes) => (nodes as HTMLImageElement[]).map((img) => new URL(img.src).pathname));
  expect(preloadedPictures).toHaveLength(1);
  expect(preloadedPictures[0]).toMatch(/\/welcome_bg\.[0-9a-f]{32}\.webp$/);
  expect(drawn).toContain(preloadedPictures[0]);
  for (const path of [...preloaded, ...preloadedPictures]) {
    const answer = await page.request.get(`${server.url}${path}`);
    expect(answer.status(), path).toBe(200);
  }
});

test('a screen whose code cannot be fetched says so, and opens on another try', async ({ page }, testInfo) => {
  await openWelcome(page, server.url);
  await startAsNewUser(page);
  // the connection drops just as the account screens' code is asked for
  const chunk = '**/_expo/static/js/web/account-*.js';
  await page.route(chunk, (route) => route.abort('internetdisconnected'));
  await byTestId(page, 'app-bar-menu').click();
  const failed = byTestId(page, 'screen-load-failed');
  await expect(failed).toBeVisible();
  await expect(failed).toContainText('this screen could not be loaded. check your connection and try again.');
  await snap(page, testInfo, JOURNEY, 'load-failed');
  await expectAccessible(page, testInfo, `${JOURNEY}-load-failed`);
  // back leaves it for the screen beneath; opened again, it fails again until the line is back
  await byTestId(page, 'screen-load-back').click();
  await expect(byTestId(page, 'dashboard-page')).toBeVisible();
  await byTestId(page, 'app-bar-menu').click();
  await expect(failed).toBeVisible();
  await page.unroute(chunk);
  await byTestId(page, 'screen-load-retry').click();
  await expect(byTestId(page, 'options-page')).toBeVisible();
  await expect(page.getByTestId('screen-load-failed')).toHaveCount(0);
  await expectPath(page, '/options');
});
