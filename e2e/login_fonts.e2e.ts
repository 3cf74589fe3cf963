/**
 * The login form is drawn before its Rubik faces arrive, in a local stand-in with Rubik's
 * metrics: nothing on it moves when the faces swap in, the text is Rubik once they have, and
 * a face that never comes leaves the stand-in and a working form.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_STUDENTS } from '../server/testing';
import { openApp } from './harness';

const RUBIK = /\/Rubik_[^/]*\.woff2(\?|$)/;

type Box = [x: number, y: number, width: number, height: number];

/** The box of every element of the page and of every text in it, by its place in the document. */
function boxes(page: Page): Promise<Record<string, Box>> {
  return page.evaluate(() => {
    const out: Record<string, Box> = {};
    const root = document.getElementById('root')!;
    // (No named functions in here: the test's transpiler would wrap them in a helper the page lacks.)
    root.querySelectorAll('*').forEach((el, i) => {
      const r = el.getBoundingClientRect();
      if (r.width > 0 || r.height > 0) out[`${i} <${el.tagName.toLowerCase()}>`] = [r.x, r.y, r.width, r.height];
    });
    const texts = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = texts.nextNode(), i = 0; node; node = texts.nextNode(), i++) {
      const range = document.createRange();
      range.selectNodeContents(node);
      const r = range.getBoundingClientRect();
      out[`text ${i} "${node.textContent}"`] = [r.x, r.y, r.width, r.height];
    }
    return out;
  });
}

/** The fonts the browser drew a text's element with (by family name as the font file gives it). */
async function drawnFonts(page: Page, text: string): Promise<string[]> {
  await page.evaluate((t) => {
    document.querySelector('[data-probe]')?.removeAttribute('data-probe');
    const leaf = [...document.querySelectorAll('#root *')].find((el) => el.childElementCount === 0 && el.textContent === t);
    if (!leaf) throw new Error(`no element with the text ${t}`);
    leaf.setAttribute('data-probe', '');
  }, text);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument');
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '[data-probe]' });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts.map((f) => f.familyName);
  } finally {
    await cdp.detach();
  }
}

/** A screenshot that does not wait for the fonts (the page's own waits for every face in use). */
async function shotNow(page: Page, name: string) {
  const fs = await import('node:fs');
  const path = await import('node:path');
  const cdp = await page.context().newCDPSession(page);
  const { data } = await cdp.send('Page.captureScreenshot', { format: 'png' });
  await cdp.detach();
  const dir = path.resolve(__dirname, 'shots');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, `${name}.png`), Buffer.from(data, 'base64'));
}

const faceStatus = (page: Page, family: string) =>
  page.evaluate((f) => [...document.fonts].filter((face) => face.family.replace(/"/g, '') === f).map((face) => face.status), family);

describe('the login form and its faces', () => {
  it('is drawn before the Rubik faces come, and nothing on it moves when they do', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const app = await openApp({
      beforeOpen: (page) => page.route(RUBIK, async (route) => {
        await held;
        await route.continue();
      }),
    });
    try {
      const { page } = app;
      await page.getByRole('button', { name: 'Login' }).waitFor();
      // The icon's face is awaited: the button never shows a stand-in for its glyph.
      assert.deepEqual(await faceStatus(page, 'material-community'), ['loaded']);
      // The faces are asked for a frame after the form, and held back here.
      await page.waitForFunction(() => [...document.fonts].some((face) => face.family.replace(/"/g, '') === 'Rubik_400Regular'));
      assert.deepEqual(await faceStatus(page, 'Rubik_400Regular'), ['loading']);
      // A local face with Arial's metrics was found for the stand-in (Debian's Chromium brings Liberation Sans).
      assert.deepEqual(await faceStatus(page, 'Rubik_400Regular_fallback'), ['loaded']);
      const standIn = await drawnFonts(page, 'Email');
      assert.ok(!standIn.includes('Rubik'), `"Email" is drawn in ${standIn.join(', ')} while Rubik is held back`);
      const before = await boxes(page);
      await shotNow(page, 'login-fonts-held');

      release();
      await page.waitForFunction(() =>
        ['Rubik_400Regular', 'Rubik_500Medium'].every((f) => document.fonts.check(`16px ${f}`)) &&
        [...document.fonts].every((face) => face.status !== 'loading'));
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      const after = await boxes(page);
      await shotNow(page, 'login-fonts-in');

      assert.deepEqual(Object.keys(after), Object.keys(before), 'the form has the same elements and texts');
      const moved = Object.keys(before).flatMap((key) => {
        const most = Math.max(...before[key].map((v, i) => Math.abs(v - after[key][i])));
        return most > 1 ? [`${key}: ${before[key].join(',')} → ${after[key].join(',')}`] : [];
      });
      assert.deepEqual(moved, [], 'moved by more than 1 px when Rubik came');
      // By the names in the font files: the button's label is the medium face's own file.
      for (const [text, face] of [['Email', 'Rubik'], ['Password', 'Rubik'], ['Login', 'Rubik Medium']]) {
        assert.deepEqual(await drawnFonts(page, text), [face], `"${text}" once the faces are in`);
      }
    } finally {
      await app.close();
    }
  });

  it('keeps the stand-in when the faces cannot be fetched, and the form still signs in', async () => {
    const app = await openApp({ beforeOpen: (page) => page.route(RUBIK, (route) => route.abort('failed')) });
    try {
      const { page } = app;
      await page.getByRole('button', { name: 'Login' }).waitFor();
      await page.waitForFunction(() => [...document.fonts].some((face) => face.family.replace(/"/g, '') === 'Rubik_400Regular' && face.status === 'error'));
      const fonts = await drawnFonts(page, 'Email');
      assert.ok(fonts.length > 0 && !fonts.includes('Rubik'), `"Email" is drawn in ${fonts.join(', ')}`);
      await page.getByRole('button', { name: 'Login' }).click();
      await page.getByText('Please enter your email.').waitFor();
      const student = DEMO_STUDENTS[0];
      await app.signIn(student.email, student.password);
      await page.getByText(student.name, { exact: false }).first().waitFor();
      await app.shot('login-fonts-failed-dashboard');
    } finally {
      await app.close();
    }
  });
});
