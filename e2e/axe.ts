/**
 * axe-core (WCAG 2.1 A and AA rules) on the page as it stands. A journey calls
 * `expectNoSeriousAxeFindings(page, 'state name')` once the state it names is on screen;
 * serious and critical findings fail it, lesser ones are only printed.
 *
 * The one exception is the colour pair the app's look fixes: white on the brand blue
 * #42A5F5 (3.0:1) in the title bars and on the raised buttons. Those nodes, and only those,
 * are let through; docs/accessibility.md lists them.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import type { Page } from 'playwright-core';

const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const FAILING = new Set(['serious', 'critical']);

/**
 * Runs axe and marks the colour-contrast nodes that are white text on the brand blue inside
 * a title bar (a header holding the page's heading) or a button.
 */
const inPageRun = (exclude: string[]) => `(async () => {
  const result = await window.axe.run({ include: [document], exclude: ${JSON.stringify(exclude.map((e) => [e]))} }, {
    runOnly: { type: 'tag', values: ${JSON.stringify(TAGS)} },
    resultTypes: ['violations'],
  });
  const inFixedPair = (el) => {
    if (!(el instanceof HTMLElement) || getComputedStyle(el).color !== 'rgb(255, 255, 255)') return false;
    let painted = el;
    while (painted && getComputedStyle(painted).backgroundColor === 'rgba(0, 0, 0, 0)') painted = painted.parentElement;
    if (!painted || getComputedStyle(painted).backgroundColor !== 'rgb(66, 165, 245)') return false;
    // A raised button's label, or the title of a bar that holds the page's heading.
    return el.closest('button, a, [role="button"]') !== null ||
      (el.closest('[role="heading"]') !== null && painted.contains(el));
  };
  for (const v of result.violations) {
    if (v.id !== 'color-contrast') continue;
    for (const node of v.nodes) node.fixedPair = inFixedPair(document.querySelector(node.target.join(' ')));
  }
  return result.violations;
})()`;

interface AxeNode {
  target: string[];
  html: string;
  failureSummary?: string;
  /** Set in the page: the node is text of a title bar or of a raised button in the fixed colours. */
  fixedPair?: boolean;
}

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

export interface AxeFinding {
  rule: string;
  impact: string;
  element: string;
  summary: string;
}

export interface AxeOptions {
  /**
   * Selectors of elements that axe cannot judge and the journey measures another way. Only
   * for the dashboard greeting: axe takes the colour behind a scrolled text from the middle
   * of the scroll view, where the fixed header panel ends, not from behind the text.
   */
  measuredApart?: string[];
}

/** Runs axe in the page and returns the serious and critical findings, the fixed pair left out. */
export async function seriousAxeFindings(page: Page, options: AxeOptions = {}): Promise<AxeFinding[]> {
  // Evaluated through the driver, not added as a <script>: the page's policy refuses inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(`${AXE_SOURCE}\n;void 0`);
  // Passed as text: the test runner's compiler would wrap named functions in helpers the page lacks.
  const violations = (await page.evaluate(inPageRun(options.measuredApart ?? []))) as AxeViolation[];

  const findings: AxeFinding[] = [];
  for (const v of violations) {
    for (const node of v.nodes) {
      if (v.id === 'color-contrast' && node.fixedPair) continue;
      const impact = v.impact ?? 'unknown';
      const finding = {
        rule: v.id,
        impact,
        element: node.target.join(' '),
        summary: `${v.help}: ${node.html.slice(0, 160)} ${node.failureSummary ?? ''}`,
      };
      if (FAILING.has(impact)) findings.push(finding);
      else console.log(`axe (${impact}, not failing) ${finding.rule} ${finding.element}: ${finding.summary}`);
    }
  }
  return findings;
}

export async function expectNoSeriousAxeFindings(page: Page, state: string, options: AxeOptions = {}): Promise<void> {
  const findings = await seriousAxeFindings(page, options);
  assert.deepEqual(
    findings.map((f) => `${f.impact} ${f.rule} ${f.element} — ${f.summary}`),
    [],
    `axe findings on "${state}"`,
  );
}

/** The WCAG contrast ratio of two sRGB colours given as [r, g, b] in 0-255. */
export function contrastRatio(a: readonly number[], b: readonly number[]): number {
  const lum = (c: readonly number[]) => {
    const [r, g, bl] = c.map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The lowest contrast between a text's colour and any pixel painted behind it: the text is
 * made transparent, the box photographed, and every pixel of the photograph compared.
 */
export async function lowestContrastBehind(page: Page, selector: string): Promise<number> {
  const target = page.locator(selector);
  const box = (await target.boundingBox())!;
  const colour = await target.evaluate((e) => {
    const m = getComputedStyle(e.querySelector('div[dir="auto"]') ?? e).color.match(/\d+/g)!;
    return m.slice(0, 3).map(Number);
  });
  const hide = (transparent: boolean) =>
    target.evaluate((e, on) => {
      for (const t of e.querySelectorAll<HTMLElement>('div[dir="auto"]')) {
        if (on) t.style.setProperty('color', 'transparent', 'important');
        else t.style.removeProperty('color');
      }
    }, transparent);
  await hide(true);
  const png = await page.screenshot({ clip: box });
  await hide(false);
  // The browser decodes the photograph: a canvas hands back its pixels.
  const probe = await page.context().newPage();
  const pixels = await probe.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    return Array.from(ctx.getImageData(0, 0, img.width, img.height).data);
  }, `data:image/png;base64,${png.toString('base64')}`);
  await probe.close();
  let lowest = Infinity;
  for (let i = 0; i < pixels.length; i += 4) lowest = Math.min(lowest, contrastRatio(colour, pixels.slice(i, i + 3)));
  return lowest;
}
