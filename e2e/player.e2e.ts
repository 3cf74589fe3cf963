/**
 * From the Subjects tab to a lecture video and back, with the video platform played by
 * the local stub: playback starts by itself, the controls come and go, leaving pauses and
 * releases the player, and the list and the Subjects tab are as they were left.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { DEMO_STUDENTS } from '../server/testing';
import { expectNoSeriousAxeFindings } from './axe';
import { openApp, type AppSession } from './harness';
import { eachHeapNode } from './heap_snapshot';
import { stubVideoPlatform, type VideoPlatformStub } from './video_platform_stub';

const STUDENT = DEMO_STUDENTS[0]; // Full Stack Web Development
const SUBJECT = 'JavaScript Essentials';
const LECTURE = 'Lecture 2: Functions, scope and closures';
/**
 * Eleven characters long, so the stub does not turn it down as malformed with error 2, and the
 * error 100 set for it is the one that shows.
 */
const MISSING_ID = 'unknownvid1';

/**
 * Held outside the tests so that the hook below can close the session a test opened, also when the
 * test fails halfway.
 */
let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const pathname = (page: Page) => new URL(page.url()).pathname;

/**
 * Counts the list requests in the service's log so far. The number means little by itself: a test
 * takes it before and after a step, and equal counts show that the step fetched nothing.
 */
async function videoRequests(session: AppSession): Promise<number> {
  const requests = await session.service.control.requests();
  return requests.filter((r) => r.path.endsWith('/api/get-videos.php')).length;
}

/**
 * Polls the stub's log up to 50 times, 100 ms apart, so it gives up after roughly five seconds.
 * The entry must match whole, arguments included, and one left by an earlier playback matches too.
 * The log is returned as it stood at the match, so the caller can check what came before the
 * entry.
 */
async function untilLogged(stub: VideoPlatformStub, entry: string): Promise<string[]> {
  for (let i = 0; i < 50; i++) {
    const log = await stub.log();
    if (log.includes(entry)) return log;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.fail(`the player was never asked to ${entry}; log: ${(await stub.log()).join(', ')}`);
}

/**
 * Needs a signed-in page with its tab bar showing. It returns once the address is the list's, but
 * the rows may still be loading, so callers wait for the row they need.
 */
async function openSubject(page: Page, subject: string) {
  await page.getByRole('tab', { name: 'Subjects' }).click();
  await page.getByRole('button', { name: subject }).click();
  await page.waitForURL((u) => u.pathname === '/video-list');
}

/**
 * Common start of the tests. `app` is assigned before anything else can fail, so the hook closes
 * the browser even if the stub or the sign-in throws. The stub goes in ahead of the sign-in, so it
 * is in place before any screen that could ask the platform for something.
 */
async function openSignedIn(platform: Parameters<typeof stubVideoPlatform>[1] = {}, context?: BrowserContextOptions) {
  app = await openApp({ context });
  const stub = await stubVideoPlatform(app.page, platform);
  await app.signIn(STUDENT.email, STUDENT.password);
  return { session: app, page: app.page, stub };
}

/**
 * What a heap snapshot (after garbage collection) holds of closed players: the route keys of
 * the player screen (the navigator makes one per open) and the player's DOM nodes.
 */
async function heldOfClosedPlayers(page: Page): Promise<{ routeKeys: number; playerNodes: number }> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    // A second pass can free what became unreachable through the first, so garbage that is merely
    // late is less likely to be counted as kept.
    await cdp.send('HeapProfiler.collectGarbage');
    let routeKeys = 0;
    let playerNodes = 0;
    await eachHeapNode(cdp, (type, name) => {
      // The trailing hyphen matters: it picks the keys made from the route's name and passes over
      // the bare name, which the app holds whether or not a player was opened.
      if (type === 'string' && name.startsWith('video-list/details/[videoLink]-')) routeKeys++;
      // An open player's element would match as well, so the numbers mean "kept after closing"
      // when the snapshot is taken with the list on screen.
      if (type === 'native' && name.startsWith('<div') && name.includes('data-testid="video-player"')) playerNodes++;
    });
    return { routeKeys, playerNodes };
  } finally {
    await cdp.detach();
  }
}

describe('video player', () => {
  it('plays a lecture by itself and returns to the same list, then to Subjects unchanged', async () => {
    const { session, page, stub } = await openSignedIn();
    await openSubject(page, SUBJECT);
    const row = page.getByRole('button', { name: LECTURE });
    await row.waitFor();
    // Taken once a row is visible, so the list's own request is already in the count and any later
    // rise is a new fetch.
    const requestsBefore = await videoRequests(session);
    await stub.askedForThumbnails(1);
    assert.ok(stub.thumbnails.length > 0, 'the rows ask the platform for their thumbnails');

    await row.click();
    await page.waitForURL((u) => u.pathname.startsWith('/video-list/details/'));
    const videoId = decodeURIComponent(pathname(page).split('/').pop()!);
    const log = await untilLogged(stub, 'playVideo');
    // The video goes to the player as a value; the frame's address is the empty embed.
    assert.deepEqual(stub.embeds, ['/embed/']);
    // The check for 0 or more is needed because `indexOf` gives -1 for a missing entry, and -1 is
    // less than any real index: a cue that never happened would pass the order check alone.
    assert.ok(log.indexOf(`cue ${videoId}`) >= 0 && log.indexOf(`cue ${videoId}`) < log.indexOf('playVideo'), log.join(', '));
    // The stub's embed answers only with its scripts running and its own origin kept.
    const frame = page.locator('iframe[title="Video player"]');
    assert.equal(await frame.getAttribute('sandbox'), 'allow-scripts allow-same-origin allow-presentation');
    const embed = await frame.getAttribute('src');
    // `get` returns a string or null, so a parameter missing from the address fails the
    // comparisons below just as a wrong value does.
    const params = new URL(embed!).searchParams;
    assert.equal(params.get('controls'), '0');
    assert.equal(params.get('cc_load_policy'), '1');
    assert.equal(params.get('cc_lang_pref'), 'en');
    assert.equal(params.get('loop'), '0');

    // Playing, controls hidden: no centre button, no spinner, only the thin progress line.
    await page.getByLabel('Loading video').waitFor({ state: 'hidden' });
    // Without `exact` a name matches as a substring, ignoring case, so "Play" also finds "PlayBack
    // Rate". A count of 0 therefore shows that the speed button is gone along with the centre one.
    assert.equal(await page.getByRole('button', { name: 'Play' }).count(), 0);
    await page.waitForTimeout(400); // the still image's fade
    await session.shot('player-playing');

    await page.getByRole('button', { name: 'Show controls' }).click();
    await page.getByRole('button', { name: 'Pause' }).waitFor();
    // The anchors keep out the remaining time, which has "- " in front and is looked for
    // separately below.
    const times = page.getByText(/^\d\d:\d\d$/);
    const first = await times.first().textContent();
    // Longer than a second, so a display in whole seconds has to change at normal speed, for
    // example from 00:04 to 00:05.
    await page.waitForTimeout(1200);
    assert.notEqual(await times.first().textContent(), first, 'the position moves while playing');
    await page.getByText(/^- \d\d:\d\d$/).waitFor();
    await session.shot('player-controls');
    await expectNoSeriousAxeFindings(page, 'player, controls shown');

    await page.getByRole('button', { name: 'PlayBack Rate' }).click();
    // None of these labels is contained in another, so the substring match finds one item for
    // each. The loop checks that they are present, not their order.
    for (const label of ['2.0x', '1.75x', '1.5x', '1.25x', 'Normal', '0.75x', '0.5x', '0.25x']) {
      await page.getByRole('menuitem', { name: label }).waitFor();
    }
    await page.waitForTimeout(400); // the menu's opening animation
    await session.shot('player-speed-menu');
    await expectNoSeriousAxeFindings(page, 'player, speed menu open');
    await page.getByRole('menuitem', { name: '1.5x' }).click();
    await untilLogged(stub, 'setPlaybackRate 1.5');

    // Without further touches the controls go after 3 seconds.
    await page.getByRole('button', { name: 'PlayBack Rate' }).waitFor({ state: 'hidden', timeout: 6000 });

    await page.getByRole('button', { name: 'Show controls' }).click();
    await page.getByRole('button', { name: 'Full Screen' }).click();
    await page.getByRole('button', { name: 'Exit Full Screen' }).waitFor();
    await session.shot('player-full-screen');
    await page.getByRole('button', { name: 'Exit Full Screen' }).click();
    await page.getByRole('button', { name: 'Full Screen' }).waitFor();

    // Exact: "PlayBack Rate" contains "Back" too.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.waitForURL((u) => u.pathname === '/video-list');
    await page.locator('[data-testid="video-player"]').waitFor({ state: 'detached' });
    const closed = await untilLogged(stub, 'destroy');
    // The last entry of each kind is compared, because earlier pauses may be in the log and the
    // one that counts belongs to this closing.
    assert.ok(closed.lastIndexOf('pauseVideo') < closed.lastIndexOf('destroy'), 'paused before it was released');
    await page.getByRole('button', { name: LECTURE }).waitFor();
    assert.equal(await videoRequests(session), requestsBefore, 'the list is shown again without a new request');

    // This second Back leaves the list itself. Coming back to the subjects must not fetch the
    // videos either, hence the same count again.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.waitForURL((u) => u.pathname === '/subjects');
    await page.getByRole('button', { name: SUBJECT }).waitFor();
    assert.equal(await videoRequests(session), requestsBefore);
    assert.doesNotMatch(session.consoleText(), /\[pageerror\]/);
  });

  // Opens and closes the same lecture 1, 5 and 15 times in total and takes a heap snapshot at each
  // stage. A leak of one route per open would show as growth along the three counts, while a fixed
  // remainder stays level.
  it('keeps nothing of a closed player: its route and its screen go with it, however often it is opened', async () => {
    const { page, stub } = await openSignedIn();
    await openSubject(page, SUBJECT);
    const row = page.getByRole('button', { name: LECTURE });
    const openAndClose = async (times: number) => {
      for (let i = 0; i < times; i++) {
        // The log keeps the entries of earlier rounds, so waiting for "destroy" by name would
        // succeed at once from the second round on. Counting first lets the loop below wait for
        // one more than there were.
        const destroyed = (await stub.log()).filter((e) => e === 'destroy').length;
        await row.click();
        await page.getByTestId('video-player').waitFor();
        await untilLogged(stub, 'playVideo');
        await page.getByRole('button', { name: 'Back', exact: true }).click();
        await page.waitForURL((u) => u.pathname === '/video-list');
        // Ends as soon as the count changes, or after about five seconds. Without this wait a
        // snapshot could be taken while the last player is still being torn down.
        for (let j = 0; j < 50 && (await stub.log()).filter((e) => e === 'destroy').length === destroyed; j++) {
          await page.waitForTimeout(100);
        }
        await row.waitFor();
      }
      // The toolkit's press ripple on Back lets go of the closed screen half a second after the press.
      await page.waitForTimeout(1000);
    };
    // At most two keys of closed players outlive them, however many were opened: expo-router's
    // browser-history mirror keeps the last closed route as the Forward entry, and V8 may keep one
    // more key for a while in the shared shape of a navigator's listener table. A kept route or
    // listener list per open would pass two within a few opens.
    const bound = 2;
    await openAndClose(1);
    const afterOne = await heldOfClosedPlayers(page);
    await openAndClose(4);
    const afterFive = await heldOfClosedPlayers(page);
    await openAndClose(10);
    const afterFifteen = await heldOfClosedPlayers(page);
    // All three counts go into the message, so a failure shows whether the number grows with the
    // opens or just sits above the bound.
    const counts = `${afterOne.routeKeys} after one open, ${afterFive.routeKeys} after five, ${afterFifteen.routeKeys} after fifteen`;
    for (const held of [afterOne, afterFive, afterFifteen]) {
      assert.equal(held.playerNodes, 0, 'no DOM node of a closed player is kept');
      assert.ok(held.routeKeys <= bound, `route keys of closed players are kept: ${counts}`);
    }
  });

  it('shows the platform error for a video it does not know', async () => {
    const { session, page, stub } = await openSignedIn({ errors: { [MISSING_ID]: 100 } });
    // Set before the subject is opened, because the list is fetched on the way in. The answer
    // keeps the shape of a normal list and holds a single lecture whose link the stub is told to
    // refuse.
    await session.service.control.fault('/api/get-videos.php', {
      body: JSON.stringify({
        status_code: 200,
        message: 'ok',
        data: [
          { VideoID: '1', VideoTitle: 'A lecture that is gone', VideoLink: MISSING_ID, CourseID: '7', SubjectID: '102' },
        ],
      }),
    });
    await openSubject(page, SUBJECT);
    await page.getByRole('button', { name: 'A lecture that is gone' }).click();
    await page.getByText('The video requested was not found.').waitFor();
    await page.getByText('Error Code: 100').waitFor();
    // The error has to replace the spinner, not appear beside it.
    assert.equal(await page.getByLabel('Loading video').count(), 0);
    await session.shot('player-error');
    await expectNoSeriousAxeFindings(page, 'player, error overlay');
    // The refused id still went in as a value: the frame's address is the same empty embed as for
    // a lecture that plays.
    assert.deepEqual(stub.embeds, ['/embed/']);
    await untilLogged(stub, `cue ${MISSING_ID}`);
  });

  it('hands any link to the platform as it is, one escaped segment in every address, and shows the platform\'s own error', async () => {
    const { session, page, stub } = await openSignedIn();
    // A plain but too short id, one with the characters that split or end a URL (slash, question
    // mark, hash, space, percent) plus a non-ASCII letter, and one that would become markup if it
    // were ever written out as HTML.
    const links = ['abc', 'a/b?c=1#d 100%é', `x"><img src=x onerror=alert(1)>`];
    await session.service.control.fault('/api/get-videos.php', {
      body: JSON.stringify({
        status_code: 200,
        message: 'ok',
        data: links.map((link, i) => ({ VideoID: String(i), VideoTitle: `Odd link ${i}`, VideoLink: link, CourseID: '7', SubjectID: '102' })),
      }),
    });
    const thumbnailPaths: string[] = [];
    // Registered before the subject is opened, or the rows' first requests would be missed.
    // `pathname` keeps the percent escapes, so the paths are compared in the form in which they
    // were sent.
    page.on('request', (r) => {
      if (r.url().endsWith('/hqdefault.jpg')) thumbnailPaths.push(new URL(r.url()).pathname);
    });
    let alerted = false;
    // Once a dialog listener exists, Playwright leaves the dialog to it, and the page stays
    // blocked until it is answered. Hence the dismissal, besides the flag.
    page.on('dialog', (dialog) => {
      alerted = true;
      void dialog.dismiss();
    });
    await openSubject(page, SUBJECT);
    await page.getByRole('button', { name: 'Odd link 2' }).waitFor();
    await session.settled();
    assert.ok(thumbnailPaths.includes('/vi/abc/hqdefault.jpg'), thumbnailPaths.join(', '));
    // The second link, for instance, must be asked for as "a%2Fb%3Fc%3D1%23d%20100%25%C3%A9": its
    // slash and question mark no longer divide the address.
    for (const link of links) assert.ok(thumbnailPaths.includes(`/vi/${encodeURIComponent(link)}/hqdefault.jpg`), link);
    await session.shot('player-odd-links');

    for (const [i, link] of links.entries()) {
      await page.getByRole('button', { name: `Odd link ${i}` }).click();
      await page.waitForURL((u) => u.pathname.startsWith('/video-list/details/'));
      // The router may leave harmless characters such as "=" unescaped; the segment stays one.
      const steps = new URL(page.url()).pathname.split('/');
      // "/video-list/details/abc" splits into an empty string, "video-list", "details" and "abc",
      // which makes four. An unescaped slash in the second link would make five.
      assert.equal(steps.length, 4, page.url());
      assert.equal(decodeURIComponent(steps[3]), link);
      // The platform judges the id: the stub, like the real one, answers 2 for one that is not 11 of its characters.
      await page.getByText('The request contains an invalid parameter value.').waitFor();
      await page.getByText('Error Code: 2').waitFor();
      // Here the link is expected raw, without escapes: escaping belongs to the addresses, and the
      // player is given the value itself.
      await untilLogged(stub, `cue ${link}`);
      if (i === 0) await session.shot('player-platform-error');
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await page.waitForURL((u) => u.pathname === '/video-list');
    }
    // Compared as sets because each open adds an entry; what matters is that no address other than
    // the empty embed occurs.
    assert.deepEqual(new Set(stub.embeds), new Set(['/embed/']), 'no link is part of the embed address');
    assert.equal(alerted, false);
    assert.doesNotMatch(session.consoleText(), /\[pageerror\]/);
  });

  // Two failures come one after the other, each behind the same message. The first Retry has to
  // get past the missing chunk, and the second past the missing platform script.
  it('offline: says the player could not be loaded, and plays after a retry', async () => {
    const { session, page, stub } = await openSignedIn();
    // The player's own code chunk fails first, then the platform's script.
    let chunkReachable = false;
    // The handler reads `chunkReachable` at each request, so setting the variable later is enough
    // to let the chunk through, and the route need not be replaced.
    await page.route('**/_expo/static/js/web/video_player-*.js', (route) =>
      chunkReachable ? route.continue() : route.abort('internetdisconnected'),
    );
    stub.setReachable(false);
    await openSubject(page, SUBJECT);
    await page.getByRole('button', { name: LECTURE }).click();

    const failed = page.getByText('The video player could not be loaded.');
    await failed.waitFor();
    assert.equal(await page.getByText(/Error Code/).count(), 0, 'no platform error code for a load failure');
    await expectNoSeriousAxeFindings(page, 'player, could not be loaded');
    // Set before the press, since Retry may ask for the chunk at once.
    chunkReachable = true;
    await page.getByRole('button', { name: 'Retry' }).click();

    // Now the chunk arrives, but the platform's script does not.
    await failed.waitFor();
    await session.shot('player-offline');
    stub.setReachable(true);
    await page.getByRole('button', { name: 'Retry' }).click();
    await untilLogged(stub, 'playVideo');
    // Playback alone is not enough: the message from the failed attempts must also leave the page.
    await failed.waitFor({ state: 'detached' });
    assert.doesNotMatch(session.consoleText(), /\[pageerror\]/);
  });

  it('on a phone, landscape is asked for after full screen is entered, on every entry', async () => {
    const { page, stub } = await openSignedIn({}, { hasTouch: true, isMobile: true });
    // Wraps the page's own functions to record the order of calls. The wrappers live in this
    // document, so they have to be in place before full screen is first asked for, and a reload
    // would drop them. The way to the lecture goes through clicks inside the app.
    await page.evaluate(() => {
      const calls: string[] = ((window as unknown as { __fullScreenCalls: string[] }).__fullScreenCalls = []);
      const request = Element.prototype.requestFullscreen;
      Element.prototype.requestFullscreen = function (this: Element, options?: FullscreenOptions) {
        calls.push('requestFullscreen');
        // The original runs with the same element as `this`; called without it, the browser would
        // reject the call.
        return request.call(this, options);
      };
      // The event fires on entering and on leaving alike; whether an element is in full screen at
      // that moment tells the two apart.
      document.addEventListener('fullscreenchange', () => calls.push(document.fullscreenElement ? 'entered' : 'left'));
      const orientation = screen.orientation as ScreenOrientation & { lock(o: string): Promise<void> };
      // Bound to its object because a bare reference to `lock` would lose its receiver.
      const lock = orientation.lock.bind(orientation);
      orientation.lock = (o: string) => {
        // Noted before the real call, so a lock that the browser refuses still counts as asked
        // for.
        calls.push(`lock ${o}`);
        return lock(o);
      };
    });
    await openSubject(page, SUBJECT);
    await page.getByRole('button', { name: LECTURE }).click();
    await untilLogged(stub, 'playVideo');
    // The second round shows that landscape is asked for again, and not just the first time full
    // screen is entered.
    for (let entry = 0; entry < 2; entry++) {
      await page.getByRole('button', { name: 'Show controls' }).click();
      await page.getByRole('button', { name: 'Full Screen' }).click();
      await page.waitForFunction(() => document.fullscreenElement !== null);
      // The lock may follow the change to full screen with some delay. Leaving before it is logged
      // could mix this round's calls with the next ones.
      await page.waitForFunction(() => (window as unknown as { __fullScreenCalls: string[] }).__fullScreenCalls.at(-1) === 'lock landscape');
      await page.getByRole('button', { name: 'Exit Full Screen' }).click();
      await page.waitForFunction(() => document.fullscreenElement === null);
      // Puts the controls away so that the next round can start from "Show controls" again.
      await page.getByRole('button', { name: 'Hide controls' }).click();
    }
    const calls = await page.evaluate(() => (window as unknown as { __fullScreenCalls: string[] }).__fullScreenCalls);
    // Portrait (leaving full screen) unlocks, which the browser sees as a lock to "natural".
    const entries = calls.filter((c) => c !== 'left' && c !== 'lock natural');
    assert.deepEqual(
      entries,
      ['requestFullscreen', 'entered', 'lock landscape', 'requestFullscreen', 'entered', 'lock landscape'],
      calls.join(', '),
    );
  });

  it('acts on a tap on the speed button right after the tap that shows the controls', async () => {
    const { page, stub } = await openSignedIn();
    await openSubject(page, SUBJECT);
    await page.getByRole('button', { name: LECTURE }).click();
    await untilLogged(stub, 'playVideo');
    const speed = page.getByRole('button', { name: 'PlayBack Rate' });
    const area = page.getByRole('button', { name: 'Show controls' });
    // Measured while the controls are hidden, because the button loses this name once they show.
    const show = await area.boundingBox();
    await area.click();
    // The speed button exists only while the controls are up, so its place is measured in this
    // first showing and used for the blind tap further down.
    const box = (await speed.boundingBox())!;
    await page.getByRole('button', { name: 'Hide controls' }).click();
    await speed.waitFor({ state: 'detached' });
    // Some time after the speed button went: the old bar's leftovers have settled.
    await page.waitForTimeout(600);

    // Two taps with nothing awaited between them: a few milliseconds apart.
    const at = (b: { x: number; y: number; width: number; height: number }) => [b.x + b.width / 2, b.y + b.height / 2] as const;
    // Raw mouse clicks at known points. A locator's click would first wait for the button to be
    // visible and stable, and that wait would hide the very timing this test is about.
    await page.mouse.click(show!.x + 20, show!.y + 20);
    await page.mouse.click(...at(box));
    await page.getByRole('menuitem', { name: '0.75x' }).waitFor();
    // Still open once every opening and closing animation would have ended.
    await page.waitForTimeout(800);
    // Eight is the full set of speeds. A menu caught in its closing animation, or closed by the
    // first tap's late effects, would give a different count by now.
    assert.equal(await page.getByRole('menuitem').count(), 8, 'the menu stays open');
    await page.getByRole('menuitem', { name: '0.75x' }).click();
    await untilLogged(stub, 'setPlaybackRate 0.75');
    await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
  });

  it('keeps the speed menu a keyboard menu while the video plays: arrows move, Esc and Tab close, Enter and Space choose', async () => {
    const { session, page, stub } = await openSignedIn();
    await openSubject(page, SUBJECT);
    await page.getByRole('button', { name: LECTURE }).click();
    await untilLogged(stub, 'playVideo');
    // Names the focused element by its label or, for a menu item without one, by its text, so
    // buttons and speeds can be compared in the same way.
    const focused = () =>
      page.evaluate(() => {
        const el = document.activeElement;
        // An item's text without the glyph of its check mark (a private-use character of the icon font).
        return el?.getAttribute('aria-label') ?? el?.textContent?.replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu, '').trim() ?? '';
      });
    const items = page.getByRole('menuitem');
    const rateCalls = async () => (await stub.log()).filter((e) => e.startsWith('setPlaybackRate ')).length;

    await page.getByRole('button', { name: 'Back', exact: true }).focus();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    // Past Pause and Seek to the speed button, the third stop after the area that shows the
    // controls.
    for (let i = 0; i < 3; i++) await page.keyboard.press('Tab');
    assert.equal(await focused(), 'PlayBack Rate');

    // Each case opens the menu from the speed button (focus lands on "2.0x"), lets the playing
    // video's clock tick under it, presses its keys and ends where `after` says.
    const CASES: { name: string; moves: [key: string, lands: string][]; last: string; chosen?: string; after: string }[] = [
      {
        name: 'arrows, then Escape',
        moves: [['ArrowDown', '1.75x'], ['ArrowDown', '1.5x'], ['ArrowUp', '1.75x']],
        last: 'Escape',
        after: 'PlayBack Rate',
      },
      {
        name: 'wrapping, Home and End, then Enter',
        moves: [['ArrowUp', '0.25x'], ['ArrowDown', '2.0x'], ['End', '0.25x'], ['Home', '2.0x'], ['End', '0.25x'], ['ArrowUp', '0.5x']],
        last: 'Enter',
        chosen: '0.5',
        after: 'PlayBack Rate',
      },
      { name: 'Space chooses', moves: [['ArrowDown', '1.75x']], last: 'Space', chosen: '1.75', after: 'PlayBack Rate' },
      { name: 'Tab closes and goes on', moves: [['ArrowDown', '1.75x']], last: 'Tab', after: 'Full Screen' },
      { name: 'Shift+Tab closes and goes back', moves: [], last: 'Shift+Tab', after: 'Seek' },
    ];
    // The second case traced: up from "2.0x" wraps to "0.25x", down wraps back, End and Home jump
    // to the two ends, and End then up stops at "0.5x", which Enter chooses.
    for (const c of CASES) {
      // Focus is put here afresh because the two Tab cases end on a neighbouring control.
      await page.getByRole('button', { name: 'PlayBack Rate' }).focus();
      await page.keyboard.press('Enter');
      // This compares the raw text, check mark glyph included, so it relies on "2.0x" not being
      // the current rate. No case may choose it.
      await page.waitForFunction(() => document.activeElement?.textContent?.trim() === '2.0x');
      await page.waitForTimeout(1100); // at least one tick of the time display
      for (const [key, lands] of c.moves) {
        await page.keyboard.press(key);
        assert.equal(await focused(), lands, `${c.name}: ${key} moves focus`);
      }
      if (c === CASES[0]) await session.shot('player-speed-menu-keyboard');
      const callsBefore = await rateCalls();
      await page.keyboard.press(c.last);
      // A menu that stays open is not reported by this wait: its timeout is swallowed so that the
      // next assertion fails instead, with the name of the case.
      await items.first().waitFor({ state: 'detached', timeout: 2000 }).catch(() => undefined);
      assert.equal(await items.count(), 0, `${c.name}: the menu is closed`);
      assert.equal(await focused(), c.after, `${c.name}: where focus goes`);
      // Waits for the call to arrive before the calls are counted; otherwise the count could be
      // read too early.
      if (c.chosen) await untilLogged(stub, `setPlaybackRate ${c.chosen}`);
      // A choice adds exactly one call, while Escape, Tab and Shift+Tab add none.
      assert.equal(await rateCalls(), callsBefore + (c.chosen ? 1 : 0), `${c.name}: the rate is set only by a choice`);
    }
  });

  it('works from the keyboard alone: Tab order, play and pause, seeking, speed, full screen, Esc', async () => {
    const { session, page, stub } = await openSignedIn();
    await openSubject(page, SUBJECT);
    await page.getByRole('button', { name: LECTURE }).click();
    await untilLogged(stub, 'playVideo');
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');

    await page.getByRole('button', { name: 'Back', exact: true }).focus();
    await page.keyboard.press('Tab');
    assert.equal(await focused(), 'Show controls');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    const order: string[] = [];
    for (let i = 0; i < 4; i++) {
      // Each press is followed by a reading, so the list holds the stops in the order Tab reaches
      // them. A control added between these has to be added to the expected order too.
      await page.keyboard.press('Tab');
      order.push(await focused());
    }
    assert.deepEqual(order, ['Pause', 'Seek', 'PlayBack Rate', 'Full Screen']);

    // The focus ring is drawn and lies inside the player, where nothing clips it.
    const ring = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      const style = getComputedStyle(el);
      const frame = document.querySelector('[data-testid="video-player"]')!.getBoundingClientRect();
      const box = el.getBoundingClientRect();
      // How far the ring extends beyond the element: a width of 2 and an offset of 2 give 4. A
      // negative offset counts as 0, which errs on the strict side, and a value that cannot be
      // parsed does as well.
      const reach = parseFloat(style.outlineWidth) + Math.max(0, parseFloat(style.outlineOffset) || 0);
      return {
        drawn: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0,
        inside: box.left - reach >= frame.left && box.right + reach <= frame.right &&
          box.top - reach >= frame.top && box.bottom + reach <= frame.bottom,
      };
    });
    assert.deepEqual(ring, { drawn: true, inside: true });
    await session.shot('player-keyboard-focus');

    // Keyboard focus holds the controls up past their time-out.
    await page.waitForTimeout(3500);
    assert.equal(await focused(), 'Full Screen');

    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Exit Full Screen' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Full Screen' }).waitFor();

    await page.keyboard.press('Shift+Tab');
    assert.equal(await focused(), 'PlayBack Rate');
    await page.keyboard.press('Enter');
    await page.getByRole('menuitem', { name: '2.0x' }).waitFor();
    // Enter must not be pressed until focus is inside the menu, or it would still go to the speed
    // button.
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'menuitem');
    await page.keyboard.press('Enter');
    // The label reads "2.0x", but the rate is logged as a number, so the entry ends in "2".
    await untilLogged(stub, 'setPlaybackRate 2');
    await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
    assert.equal(await focused(), 'PlayBack Rate', 'focus goes back to the button that opened the menu');

    await page.keyboard.press('ArrowRight');
    // Matched by prefix, since the target depends on how far the video has played. That is why
    // `untilLogged`, which needs the whole entry, is not used here.
    for (let i = 0; i < 50 && !(await stub.log()).some((e) => e.startsWith('seekTo ')); i++) await page.waitForTimeout(100);
    assert.ok((await stub.log()).some((e) => e.startsWith('seekTo ')), 'the right arrow seeks');
    await page.keyboard.press('k');
    await untilLogged(stub, 'pauseVideo');
    // `exact` is needed because "PlayBack Rate" contains "Play" and is on screen as well.
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
    assert.equal(await focused(), 'PlayBack Rate', 'focus stays where it was while the video plays and pauses');

    // Nothing traps focus: Tab goes on past the last control and out of the player.
    await page.keyboard.press('Tab');
    assert.equal(await focused(), 'Full Screen');
    await page.keyboard.press('Tab');
    // Focus may land on the document's body or on some control elsewhere. Both count as outside,
    // as the check just asks whether the player contains it.
    const outside = await page.evaluate(
      () => !document.querySelector('[data-testid="video-player"]')!.contains(document.activeElement),
    );
    assert.ok(outside, 'Tab leaves the player');
  });
});
