/**
 * Sign-in journeys in the web build against the local exam service.
 */
// e2e: one process (each suite's tests share one page, in order).
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO_STUDENTS } from '../server/testing';
import { openApp, type AppSession } from './harness';

const LOGIN_PATH = '/api/login.php';
const student = DEMO_STUDENTS[0];

/**
 * Unlike the session's `signIn`, this does not wait for the dashboard, so it also serves sign-ins
 * that are meant to fail.
 */
async function fillAndSubmit(app: AppSession, email: string, password: string) {
  await app.page.getByLabel('Email', { exact: true }).fill(email);
  await app.page.getByLabel('Password', { exact: true }).fill(password);
  await app.page.getByRole('button', { name: 'Login' }).click();
}

/** Background colour of the snack bar that shows `text`, as [r, g, b]. */
async function snackBarColour(app: AppSession, text: string): Promise<number[]> {
  const alert = app.page.getByRole('alert').filter({ hasText: text });
  await alert.waitFor();
  return alert.evaluate((el) => {
    // The alert element itself may have no background, so the search climbs to the nearest
    // ancestor that paints one.
    for (let node: Element | null = el; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      const rgb = colour.match(/\d+(\.\d+)?/g)?.map(Number) ?? [];
      // A transparent `rgba(0, 0, 0, 0)` yields four numbers with alpha 0 and is passed over;
      // `rgb(211, 47, 47)` yields three and is returned.
      if (rgb.length >= 3 && (rgb.length < 4 || rgb[3] > 0)) return rgb.slice(0, 3);
    }
    // With an empty result the caller's red, green and blue are undefined, and its colour
    // comparison fails.
    return [];
  });
}

/** Lets the snack bar finish fading in, so the screenshot shows it as the student does. */
function settle(app: AppSession) {
  return app.page.waitForTimeout(600);
}

describe('sign-in', () => {
  let app: AppSession;
  before(async () => {
    app = await openApp();
  });
  after(() => app.close());

  it('validates locally and sends nothing for an invalid form', async () => {
    await app.page.getByRole('button', { name: 'Login' }).waitFor();
    await app.shot('login-empty');
    // Forgets what opening the page has sent, so the count below covers this submission only.
    await app.service.control.clearRequests();

    await fillAndSubmit(app, 'student@example', '');
    await app.page.getByText('Please enter a valid email').waitFor();
    await app.page.getByText('Password enter your password').waitFor();
    await app.shot('login-validation');

    const sent = (await app.service.control.requests()).filter((r) => r.path === LOGIN_PATH);
    assert.equal(sent.length, 0);
  });

  it('shows the 401 message in a red snack bar for a wrong password', async () => {
    await fillAndSubmit(app, student.email, `${student.password}-wrong`);
    const [r, g, b] = await snackBarColour(app, 'Unauthorized. Please try again later');
    // Red must be strong and lead both other channels by more than 60: (211, 47, 47) passes, while
    // a grey (200, 200, 200) fails.
    assert.ok(r > 150 && r > g + 60 && r > b + 60, `snack bar colour ${[r, g, b]} is not red`);
    await settle(app);
    await app.shot('login-unauthorized');
    assert.equal(new URL(app.page.url()).pathname, '/');
  });

  it('lands on /dashboard after a demo sign-in, stays signed in after a reload, and logs no secret', async () => {
    // The wait starts before the click, since an answer that arrived earlier would be missed.
    const answer = app.page.waitForResponse((res) => res.url().endsWith(`/exam${LOGIN_PATH}`) && res.status() === 200);
    await fillAndSubmit(app, student.email, student.password);
    // Playwright gives header names in lower case, hence the spelling of the two token keys below.
    const headers = (await answer).headers();
    await app.page.waitForURL((url) => url.pathname === '/dashboard');
    await app.page.getByText(student.name, { exact: false }).first().waitFor();
    await app.shot('login-dashboard');

    await app.page.reload();
    // `count()` below does not wait, so the page must be quiet first, or a late return to the
    // sign-in form would go unnoticed.
    await app.settled();
    assert.equal(new URL(app.page.url()).pathname, '/dashboard');
    assert.equal(await app.page.getByRole('button', { name: 'Login' }).count(), 0);

    const printed = app.consoleText();
    for (const secret of [student.password, headers['accesstoken'], headers['refreshtoken']]) {
      // Checked first because `includes(undefined)` would search for the word "undefined" and
      // prove nothing. The console text spans the whole shared session, including the
      // wrong-password attempt.
      assert.ok(secret, 'the login answer carried both tokens');
      assert.ok(!printed.includes(secret), 'the console shows a credential');
    }
  });
});

describe('sign-in without the service', () => {
  let app: AppSession;
  // Stopping the service ends its use for the session, so this suite opens its own. Both suites
  // use the same port, so the first must have closed.
  before(async () => {
    app = await openApp();
  });
  after(() => app.close());

  it('shows the connection-error message when the service is gone', async () => {
    await app.page.getByRole('button', { name: 'Login' }).waitFor();
    // The page has to be loaded by now, as nothing can serve it afterwards. `close` stops the
    // service again, so `stop` must tolerate a second call.
    await app.service.stop();
    await fillAndSubmit(app, student.email, student.password);
    // Only the wait for the message matters here; the colour is ignored.
    await snackBarColour(app, 'Connection error with API server. Please try again later');
    await settle(app);
    await app.shot('login-connection-error');
    assert.equal(new URL(app.page.url()).pathname, '/');
  });
});
