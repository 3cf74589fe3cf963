/**
 * What an address shows when it is opened, reloaded or reached from another place, signed in
 * and signed out; the login page as a plain sign-in form; the e-mail field's text kept
 * exactly as typed.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_STUDENTS } from '../server/testing';
import { openApp, type AppSession } from './harness';

/**
 * The tests here need a student with exams; the `!` takes for granted that the demo data holds
 * one.
 */
const STUDENT = DEMO_STUDENTS.find((s) => s.hasExams)!;

/**
 * Each test stores its session here and the hook below closes it, also after a failure. Clearing
 * it keeps a session from being closed twice.
 */
let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const pathname = (page: Page) => new URL(page.url()).pathname;

/** What each tab's page shows that no other page does. */
const TABS = [
  { path: '/dashboard', tab: 'Home', shows: (p: Page) => p.getByText('Dashboard', { exact: true }) },
  { path: '/subjects', tab: 'Subjects', shows: (p: Page) => p.getByTestId('subject-list') },
  { path: '/profile', tab: 'Profile', shows: (p: Page) => p.getByText('Center Name', { exact: true }) },
] as const;

async function selectedTab(page: Page) {
  return page.getByRole('tab', { selected: true }).getAttribute('aria-label');
}

/**
 * `expected` must be an entry of TABS itself, since the others are found by identity and a copy
 * would be checked against its own page. The visible wait has to come first: `isVisible` answers
 * at once, and before the page is drawn it would be false for every tab.
 */
async function expectTabShown(page: Page, expected: (typeof TABS)[number]) {
  await expected.shows(page).waitFor({ state: 'visible' });
  assert.equal(await selectedTab(page), expected.tab);
  for (const other of TABS.filter((t) => t !== expected)) {
    assert.equal(await other.shows(page).isVisible(), false, `${other.tab} is not shown with ${expected.tab}`);
  }
}

describe('tab addresses', () => {
  it('opening or reloading each tab address shows that tab, selected; taps still switch', async () => {
    app = await openApp();
    const { page } = app;
    await page.getByRole('button', { name: 'Login' }).waitFor();
    await app.signIn(STUDENT.email, STUDENT.password);
    for (const entry of TABS) {
      // A full page load and not a tap, so the sign-in has to outlive it as well as the reload
      // below.
      await page.goto(app.url(entry.path));
      await expectTabShown(page, entry);
      assert.equal(pathname(page), entry.path);
      await page.reload();
      await expectTabShown(page, entry);
      assert.equal(pathname(page), entry.path, 'the address is kept');
    }
    // Taps work as before: the index moves, the location follows.
    await page.getByRole('tab', { name: 'Subjects' }).click();
    await page.waitForURL((u) => u.pathname === '/subjects');
    await expectTabShown(page, TABS[1]);
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.waitForURL((u) => u.pathname === '/dashboard');
    await expectTabShown(page, TABS[0]);
  });

  it('"/exam" keeps the shell on the current tab', async () => {
    app = await openApp();
    const { page } = app;
    await page.getByRole('button', { name: 'Login' }).waitFor();
    await app.signIn(STUDENT.email, STUDENT.password);
    await page.getByRole('tab', { name: 'Subjects' }).click();
    await page.waitForURL((u) => u.pathname === '/subjects');
    // A location set by other means than a tap, as a link inside the app would set it.
    await page.evaluate(() => {
      // `pushState` changes the address without firing any event, so `popstate` is sent by hand
      // for the app to notice the new location.
      history.pushState(null, '', '/exam');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.waitForURL((u) => u.pathname === '/exam');
    // The address is /exam, yet Subjects stays selected because it was the tab before. Starting
    // from Subjects matters: from Home, a fall back to the first tab would look the same.
    await expectTabShown(page, TABS[1]);
  });

  it('signed out, each tab address opens the login page; signing in goes to the Home tab', async () => {
    app = await openApp();
    const { page } = app;
    // One session serves all three addresses, as nobody signs in until the loop is done.
    for (const entry of TABS) {
      await page.goto(app.url(entry.path));
      await page.getByRole('button', { name: 'Login' }).waitFor();
      assert.equal(pathname(page), '/', `${entry.path} signed out`);
    }
    await app.signIn(STUDENT.email, STUDENT.password);
    // The last address tried was /profile, so landing on Home shows that the address asked for
    // before the sign-in is not returned to.
    await expectTabShown(page, TABS[0]);
  });
});

describe('login page', () => {
  it('is the sign-in form alone, as password managers expect it', async () => {
    app = await openApp();
    const { page } = app;
    await page.getByRole('button', { name: 'Login' }).waitFor();
    const form = await page.evaluate(() => {
      const f = document.querySelector('form');
      const inputs = [...(f?.querySelectorAll('input') ?? [])].map((i) => [i.type, i.inputMode, i.autocomplete]);
      return {
        inputs,
        buttonInside: f?.querySelector('[role="button"], button')?.textContent?.trim(),
        pictures: document.querySelectorAll('img, [role="img"]').length,
      };
    });
    // The first field has type "text" with an e-mail keyboard, because an input of type "email"
    // strips blanks at both ends from its value, and the tests below need them kept. An empty
    // string means that no `inputmode` is set.
    assert.deepEqual(form.inputs, [
      ['text', 'email', 'username'],
      ['password', '', 'current-password'],
    ]);
    assert.match(form.buttonInside ?? '', /Login$/);
    assert.equal(form.pictures, 0, 'no logo, no icons in the fields');
    // What a screen reader finds on the page: the two fields and the button, nothing more.
    assert.equal(
      await page.locator('body').ariaSnapshot(),
      ['- textbox "Email"', '- textbox "Password"', '- button "Login"'].join('\n'),
    );
  });

  for (const [name, email] of [
    ['a blank before', ` ${STUDENT.email}`],
    ['a blank after', `${STUDENT.email} `],
  ] as const) {
    // With the blank kept, the address is refused by the form itself. If it were trimmed on the
    // way, the same input would sign the student in.
    it(`keeps ${name} the address, so the form says it is not valid and sends nothing`, async () => {
      app = await openApp();
      const { page } = app;
      await page.getByRole('button', { name: 'Login' }).waitFor();
      await page.getByLabel('Email', { exact: true }).fill(email);
      await page.getByLabel('Password', { exact: true }).fill(STUDENT.password);
      assert.equal(await page.getByLabel('Email', { exact: true }).inputValue(), email);
      await page.getByRole('button', { name: 'Login' }).click();
      await page.getByText('Please enter a valid email').waitFor();
      // The request log is read only once the app is at rest, since an empty list read too early
      // would not show that nothing was sent.
      await app.settled();
      const logins = (await app.service.control.requests()).filter((r) => r.path === '/api/login.php');
      assert.deepEqual(logins, []);
      assert.equal(pathname(page), '/');
    });
  }
});

describe('course card', () => {
  it('holds the course and its duration, nothing else', async () => {
    app = await openApp();
    await app.page.getByRole('button', { name: 'Login' }).waitFor();
    await app.signIn(STUDENT.email, STUDENT.password);
    // Finds the duration text, then climbs to its card: on the ancestor axis `[1]` is the nearest
    // match, so an outer card would not be taken.
    const card = app.page.getByText(/^Duration \S/).locator('xpath=ancestor::*[@data-testid="card"][1]');
    await card.waitFor();
    // Each non-empty line of the visible text counts as one text, so the card must give exactly
    // two: the course, then the duration.
    const texts = (await card.innerText()).split('\n').map((l) => l.trim()).filter(Boolean);
    assert.equal(texts.length, 2, `two texts: ${JSON.stringify(texts)}`);
    assert.match(texts[1], /^Duration \S/);
    assert.equal(await card.locator('img, [role="img"], [aria-hidden="true"]').count(), 0, 'no icon');
  });
});
