// Being kivora from the dashboard: the first-visit introduction read aloud, the themes menu with
// today's theme first, the card column with its rating card, sharing, and the breathing exercise.
import { type Page, expect, test } from '@playwright/test';
import { byTestId, expectFitsWindow, goBack, htmlToText, openWelcome, snap, squashed, startAsNewUser } from '../support/app.ts';
import { finishSpeaking, followText, installSpeechRecorder, speechRecord, textLog } from '../support/recorder.ts';
import { expectAccessible } from '../support/axe.ts';
import { serverForThisFile } from '../support/server.ts';

const server = serverForThisFile();
const JOURNEY = '10-being-kivora';

/**
 * The order carries meaning twice: the server's section number n stands for THEMES[n - 1], and the
 * menu is expected in this order once the recommended theme has moved to the front. Reordering the
 * names breaks both checks.
 */
const THEMES = ['gratitude', 'compassion', 'presence', 'kindness', 'stillness', 'amusement', 'curiosity', 'courage'];
/**
 * Pages are numbered from 0, so the last one is page 7; it is left by the continue button, the
 * earlier ones by their next buttons.
 */
const INTRO_PAGES = 8;
/**
 * Without the g flag, replace would drop just the first emoji, so the places that strip them
 * rebuild the pattern from its source with 'gu'. Digits do not match this property, though they do
 * match the broader Emoji one.
 */
const EMOJI = /\p{Extended_Pictographic}/u;

/**
 * The part of a getBySection row that the test reads. message may hold mark-up, and the type
 * 'thumbs' marks a card that must be drawn as a rating card. The answer is cast to this shape, not
 * checked against it.
 */
type Card = { id: string; message: string; type: string };

/** The page of a vertical pager on display once it has settled: the only page left in it. */
async function expectSettledOn(page: Page, pager: string, index: number): Promise<void> {
  // A turn may still be finishing when 95 % of the page is in view, so this wait alone is not
  // enough; the next one holds until the neighbouring page has gone from sight as well.
  await expect(byTestId(page, `${pager}-page-${index}`)).toBeInViewport({ ratio: 0.95 });
  await expect(page.locator(`[data-testid^="${pager}-page-"]`).filter({ visible: true })).toHaveCount(1);
}

/**
 * Wheel events go to whatever lies under the pointer, so the mouse first moves to the pager's
 * middle. The turn is not awaited here: callers follow up with expectSettledOn before they touch
 * the page again.
 */
async function wheelForward(page: Page, pager: string): Promise<void> {
  const box = await byTestId(page, pager).boundingBox();
  if (!box) throw new Error(`${pager} has no size`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 120);
}

/** A drag upwards over half the pager's height, as a finger turning to the next page. */
async function dragForward(page: Page, pager: string): Promise<void> {
  // boundingBox gives null for an element that is not visible; the error then names the pager
  // instead of failing on the arithmetic below.
  const box = await byTestId(page, pager).boundingBox();
  if (!box) throw new Error(`${pager} has no size`);
  const x = box.x + box.width / 2;
  const from = box.y + box.height * 0.75;
  await page.mouse.move(x, from);
  await page.mouse.down();
  // Ten small moves make a continuous drag instead of one jump. In a pager 800 high with its top
  // at 0, the pointer starts at 600, rises 40 a step and is let go at 200.
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, from - (box.height * 0.5 * step) / 10);
  await page.mouse.up();
}

/** The card on a page of the card column: its kind and id, read from the card's testID. */
async function cardOn(page: Page, index: number): Promise<{ kind: string; id: string }> {
  // The node itself is listed before its descendants, so the card's testID is found whether it
  // sits on the page element or deeper inside.
  const ids = await byTestId(page, `card-page-${index}`).evaluate((node) =>
    [node, ...node.querySelectorAll('[data-testid]')].map((element) => element.getAttribute('data-testid') ?? ''),
  );
  // The first match in document order wins. A page's own 'card-page-4' does not match, as 'page'
  // is not one of the kinds, and (.+) keeps an id with hyphens whole: 'card-plain-a-1' gives the
  // kind 'plain' and the id 'a-1'.
  const match = ids.map((id) => /^card-(plain|rating|affirmed)-(.+)$/.exec(id)).find((found) => found !== null);
  if (!match) throw new Error(`no card on page ${index}: ${ids.join(', ')}`);
  return { kind: match[1], id: match[2] };
}

// The steps are one journey and cannot be reordered or run alone: each starts on the screen the
// one before left, and the later ones use the theme, the cards and the drawn list gathered on the
// way.
test('being kivora: introduction, themes, cards, sharing and breathing', async ({ page, context }, testInfo) => {
  await installSpeechRecorder(page);
  // The share step reads the clipboard back through navigator.clipboard, which needs this
  // permission for the server's origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
  await openWelcome(page, server.url);
  await startAsNewUser(page);

  await test.step('first visit: the introduction, page by page, read aloud', async () => {
    await byTestId(page, 'dashboard-being-kivora').click();
    await expect(byTestId(page, 'being-kivora-home')).toBeVisible();
    // the screen's testID sits on its background picture, which does not hold the app bar
    await expect(byTestId(page, 'app-bar-title')).toHaveText('being kivora');
    await expectSettledOn(page, 'intro-pager', 0);
    await expect(byTestId(page, 'intro-page-0')).toContainText('welcome to being kivora');
    await expectFitsWindow(page, 'introduction');
    await snap(page, testInfo, JOURNEY, 'intro-welcome');
    await expectAccessible(page, testInfo, `${JOURNEY}-intro-welcome`);

    // page 0 reads its heading and its text together
    await byTestId(page, 'intro-read-aloud').click();
    await expect(byTestId(page, 'intro-read-aloud-pause')).toBeVisible();
    let speech = await speechRecord(page);
    expect(speech.spoken).toEqual(['welcome to being kivora. this will be your guide to experiencing a deeper sense of wellbeing.']);
    // a second tap stops the reading
    await byTestId(page, 'intro-read-aloud').click();
    await expect(byTestId(page, 'intro-read-aloud-hearing')).toBeVisible();
    speech = await speechRecord(page);
    // Only a lower bound, so a cancel made before a reading starts is allowed too.
    expect(speech.cancels).toBeGreaterThan(0);
    expect(speech.speaking).toBe(false);
    // Still one reading: the second tap stopped it and did not start it afresh.
    expect(speech.spoken).toHaveLength(1);

    // the wheel, a drag and the keyboard each turn one page; the swipe pictures are buttons too
    await wheelForward(page, 'intro-pager');
    await expectSettledOn(page, 'intro-pager', 1);
    await dragForward(page, 'intro-pager');
    await expectSettledOn(page, 'intro-pager', 2);
    // Key presses go to the focused element, so the pager needs the focus before the arrow key.
    await byTestId(page, 'intro-pager').focus();
    await page.keyboard.press('ArrowDown');
    await expectSettledOn(page, 'intro-pager', 3);
    await byTestId(page, 'intro-previous-3').click();
    await expectSettledOn(page, 'intro-pager', 2);
    // Starts at 2 because the previous button has just led back there; the last click, on
    // intro-next-6, arrives at page 7.
    for (let index = 2; index < INTRO_PAGES - 1; index++) {
      await byTestId(page, `intro-next-${index}`).click();
      await expectSettledOn(page, 'intro-pager', index + 1);
    }

    // the last page: its text read without the emoji it shows, until the engine says it ended
    const last = INTRO_PAGES - 1;
    const shown = (await byTestId(page, `intro-text-${last}`).textContent()) ?? '';
    // Makes sure the page really shows an emoji; otherwise the checks on the spoken text would
    // pass without proving anything.
    expect(shown).toMatch(EMOJI);
    await byTestId(page, 'intro-read-aloud').click();
    await expect(byTestId(page, 'intro-read-aloud-pause')).toBeVisible();
    speech = await speechRecord(page);
    // Page 0 and this page: turning the pages in between read nothing aloud.
    expect(speech.spoken).toHaveLength(2);
    expect(speech.spoken[1]).toBe(shown.replace(new RegExp(EMOJI.source, 'gu'), '').trim());
    expect(speech.spoken[1]).not.toMatch(EMOJI);
    await finishSpeaking(page);
    await expect(byTestId(page, 'intro-read-aloud-hearing')).toBeVisible();
    await snap(page, testInfo, JOURNEY, 'intro-last');
    await expectAccessible(page, testInfo, `${JOURNEY}-intro-last`);
    await byTestId(page, 'intro-continue').click();
  });

  // page.request shares its cookies with the browser context, so the question is asked with the
  // same session as the page.
  const recommendedAnswer = await page.request.get(`${server.url}/beingKivora/getBeingKivoraRecommendedSection`);
  expect(recommendedAnswer.status()).toBe(200);
  // The section comes as text in the first row: '3' becomes 3 and picks THEMES[2], 'presence'.
  // Text that is no number becomes NaN and fails the range checks, which also keep the index
  // inside THEMES.
  const recommended = Number(((await recommendedAnswer.json()) as Array<{ section: string }>)[0].section);
  expect(recommended).toBeGreaterThanOrEqual(1);
  expect(recommended).toBeLessThanOrEqual(8);
  const theme = THEMES[recommended - 1];

  await test.step('the themes menu: today’s theme first and marked, eight themes', async () => {
    await expect(byTestId(page, 'being-kivora-recommended')).toBeVisible();
    await expect(byTestId(page, 'app-bar-title')).toHaveText('being kivora');
    await expect(byTestId(page, 'theme-menu')).toBeVisible();
    await expect(byTestId(page, 'theme-menu')).toContainText('be happier today by selecting a section below to explore...');
    await expect(byTestId(page, 'guided-sessions')).toContainText('guided audio sessions');
    // The function runs in the browser and cannot see this file's constants, hence THEMES as an
    // argument. The prefix also catches the 'theme-recommended' badge, which the filter drops
    // because 'recommended' is no theme name.
    const order = await byTestId(page, 'theme-menu').evaluate(
      (node, names) =>
        [...node.querySelectorAll('[data-testid^="theme-"]')]
          .map((card) => (card.getAttribute('data-testid') ?? '').slice('theme-'.length))
          .filter((name) => names.includes(name)),
      THEMES,
    );
    // With section 3 the menu must read presence, gratitude, compassion, kindness and so on: one
    // theme moves up and the rest keep their order.
    expect(order).toEqual([theme, ...THEMES.filter((name) => name !== theme)]);
    await expect(byTestId(page, 'theme-recommended')).toHaveCount(1);
    await expect(byTestId(page, `theme-${theme}`).getByTestId('theme-recommended')).toHaveText('recommended');
    await expectFitsWindow(page, 'themes menu');
    await snap(page, testInfo, JOURNEY, 'menu');
    await expectAccessible(page, testInfo, `${JOURNEY}-menu`);
    // the introduction is gone from beneath: back leaves the feature
    await goBack(page);
    await expect(byTestId(page, 'dashboard-page')).toBeVisible();
    await expect(page.getByTestId('being-kivora-home')).toHaveCount(0);
  });

  await test.step('second visit: straight to the menu', async () => {
    // Following starts before the tap, so an introduction that flashed up for a moment on the way
    // to the menu would leave its text in the log.
    await followText(page, 'being-kivora-home');
    await byTestId(page, 'dashboard-being-kivora').click();
    await expect(byTestId(page, 'theme-menu')).toBeVisible();
    expect((await textLog(page)).map(([, text]) => text)).toEqual(['']);
  });

  const sectionAnswer = await page.request.get(`${server.url}/beingKivora/getBySection/${recommended}`);
  expect(sectionAnswer.status()).toBe(200);
  const cards = new Map(((await sectionAnswer.json()) as Card[]).map((card) => [card.id, card]));
  // as the share and read-aloud buttons pass a message on: lower case, tags dropped
  // as the card shows it: bold and italic only style the words, other tags end a line
  const messageOf = (id: string) => htmlToText((cards.get(id)?.message ?? '').toLowerCase().replace(/<\/?[bi]>/g, ''));
  // Splitting text that begins or ends with white space yields empty strings; the filter removes
  // them.
  const words = (text: string) => text.split(/\s+/).filter(Boolean);
  // Filled in page order, so the index is the page number: drawn[3] is the last of the four plain
  // cards, drawn[4] the rating card, drawn[5] the card after it.
  const drawn: Array<{ kind: string; id: string }> = [];

  await test.step('the cards: four plain ones, then a rating card', async () => {
    await byTestId(page, `theme-${theme}`).click();
    await expect(byTestId(page, 'being-kivora-menu-detail')).toBeVisible();
    await expect(byTestId(page, 'app-bar-title')).toHaveText(theme);
    await expectSettledOn(page, 'card-pager', 0);
    drawn.push(await cardOn(page, 0));

    await byTestId(page, 'card-next-0').click();
    await expectSettledOn(page, 'card-pager', 1);
    drawn.push(await cardOn(page, 1));
    await wheelForward(page, 'card-pager');
    await expectSettledOn(page, 'card-pager', 2);
    drawn.push(await cardOn(page, 2));
    await dragForward(page, 'card-pager');
    await expectSettledOn(page, 'card-pager', 3);
    drawn.push(await cardOn(page, 3));
    for (const card of drawn) {
      expect(card.kind).toBe('plain');
      expect(cards.get(card.id)?.type).not.toBe('thumbs');
    }
    // a cycle draws every plain card once before any comes back
    expect(new Set(drawn.map((card) => card.id)).size).toBe(4);
    // card-message carries no page number, so it is read only once page 3 has settled as the page
    // on display.
    const plainShown = (await byTestId(page, 'card-message').textContent()) ?? '';
    expect(squashed(plainShown)).toBe(squashed(htmlToText(cards.get(drawn[3].id)?.message ?? '')));

    await byTestId(page, 'card-next-3').click();
    await expectSettledOn(page, 'card-pager', 4);
    const rating = await cardOn(page, 4);
    drawn.push(rating);
    expect(rating.kind).toBe('rating');
    expect(cards.get(rating.id)?.type).toBe('thumbs');
    await expect(byTestId(page, 'thumbs-up-down')).toContainText('does the statement below resonate with you?');
    await expectFitsWindow(page, 'card column');
    await snap(page, testInfo, JOURNEY, 'rating-card');
    await expectAccessible(page, testInfo, `${JOURNEY}-rating-card`);
  });

  await test.step('thumb up: the next card after about a second; back shows the rating card again', async () => {
    await byTestId(page, 'thumb-up').click();
    // the stars play first: the page stays for a moment
    await page.waitForTimeout(500);
    // This check and the next must come before the wait for page 5, which would let the pause pass
    // unnoticed.
    await expect(byTestId(page, 'card-page-4')).toBeInViewport({ ratio: 0.95 });
    await expect(page.getByTestId('card-page-5')).toHaveCount(0);
    await expectSettledOn(page, 'card-pager', 5);
    const after = await cardOn(page, 5);
    drawn.push(after);
    expect(after.kind).toBe('plain');
    await snap(page, testInfo, JOURNEY, 'card');
    await expectAccessible(page, testInfo, `${JOURNEY}-card`);

    await byTestId(page, 'card-previous-5').click();
    await expectSettledOn(page, 'card-pager', 4);
    // Kind and id must both match: going back brings the same card, still in its rating form, not
    // a fresh draw.
    expect(await cardOn(page, 4)).toEqual(drawn[4]);
  });

  await test.step('share and read aloud: the card drawn last, without mark-up', async () => {
    // the card drawn last is the one of page 5, although page 4 is on display
    const last = messageOf(drawn[5].id);
    // Were the two messages equal, sharing the wrong card would go unnoticed below.
    expect(last).not.toBe(messageOf(drawn[4].id));
    await byTestId(page, 'card-share').click();
    await expect(byTestId(page, 'toast-copied')).toBeVisible();
    const shared = await page.evaluate(() => navigator.clipboard.readText());
    // The shared text is the card, a blank line, the 'from kivora' line and a remainder. If the
    // separator is absent, suffix is undefined and the next check fails.
    const [sharedCard, suffix] = shared.split('\n\nfrom kivora\n');
    expect(suffix).toBeTruthy();
    expect(sharedCard).not.toMatch(/<[a-z/]/i);
    // word for word, none joined where a tag or a line ended
    expect(sharedCard.split(/\s+/)).toEqual(words(last));

    await byTestId(page, 'text-to-speak').click();
    await expect(byTestId(page, 'text-to-speak-pause')).toBeVisible();
    const spoken = (await speechRecord(page)).spoken.at(-1) ?? '';
    expect(spoken).not.toMatch(/<[a-z/]/i);
    // every emoji, which the speech engine would spell out, is left out
    expect(spoken).toBe(words(last.replace(new RegExp(EMOJI.source, 'gu'), '').replace(/\uFE0F/g, '')).join(' '));
    await byTestId(page, 'text-to-speak').click();
    await expect(byTestId(page, 'text-to-speak-hearing')).toBeVisible();
  });

  await test.step('breathing: 3, 2, 1, breathe in; opened again it starts at 3', async () => {
    // Following begins before the screen opens so that the first '3' is logged with its time. The
    // countdown runs on during the snapshot and the accessibility check, and the log still catches
    // '2' and '1'.
    await followText(page, 'breathing-label');
    await byTestId(page, 'card-breathing').click();
    await expect(byTestId(page, 'being-kivora-breathe')).toBeVisible();
    await expect(byTestId(page, 'breathing-label')).toHaveText('3');
    await expectFitsWindow(page, 'breathing exercise');
    await snap(page, testInfo, JOURNEY, 'breathe');
    await expectAccessible(page, testInfo, `${JOURNEY}-breathe`);
    // The checks below allow this label up to 8.5 seconds after '3', so the wait is given more
    // than that.
    await expect(byTestId(page, 'breathing-label')).toHaveText('breathe in', { timeout: 12_000 });
    const log = (await textLog(page)).filter(([, text]) => text !== '');
    expect(log.map(([, text]) => text)).toEqual(['3', '2', '1', 'breathe in']);
    const start = log[0][0];
    // Seconds from the first '3' to the label's first showing: logged at 12000 and 15100 ms, '2'
    // gives 3.1, inside its window of 2.5 to 4. A label not in the log gives NaN, which fails
    // every comparison.
    const at = (label: string) => ((log.find(([, text]) => text === label)?.[0] ?? NaN) - start) / 1000;
    expect(at('2')).toBeGreaterThan(2.5);
    expect(at('2')).toBeLessThan(4);
    expect(at('1')).toBeGreaterThan(4.5);
    expect(at('1')).toBeLessThan(6);
    expect(at('breathe in')).toBeGreaterThan(6.5);
    expect(at('breathe in')).toBeLessThan(8.5);
    await snap(page, testInfo, JOURNEY, 'breathe-in');
    await expectAccessible(page, testInfo, `${JOURNEY}-breathe-in`);

    await goBack(page);
    await expect(byTestId(page, 'being-kivora-menu-detail')).toBeVisible();
    await followText(page, 'breathing-label');
    await byTestId(page, 'card-breathing').click();
    await expect(byTestId(page, 'breathing-label')).toHaveText('3');
    // '3' alone proves two things: the log began anew, and the countdown did not carry on from the
    // earlier visit. It is read right after '3' appears, before '2' is due.
    expect((await textLog(page)).filter(([, text]) => text !== '').map(([, text]) => text)).toEqual(['3']);
    await goBack(page);
    await expect(byTestId(page, 'being-kivora-menu-detail')).toBeVisible();
  });
});
