/**
 * Browser journeys against the web build served by the local exam service.
 *
 * Every session gets a fresh service (fresh database) on port 8788 (KORVEL_E2E_PORT), which
 * the build reaches as the origin it is served from, and its own Chromium at a phone-sized viewport. Requests that would
 * leave the machine are refused here; a journey that needs the video platform adds its
 * own page routes (those take precedence over this context-wide one).
 */
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';
import { startTestService, type TestService } from '../server/testing';

export { expectNoSeriousAxeFindings } from './axe';

// KORVEL_E2E_PORT lets two runs on one machine keep apart; the build serves any port.
export const E2E_PORT = Number(process.env.KORVEL_E2E_PORT || 8788);
export const WEB_ROOT = path.resolve(__dirname, '..', '.data', 'e2e-web');
const SHOTS = path.resolve(__dirname, 'shots');
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

export interface AppSession {
  page: Page;
  service: TestService;
  url(path?: string): string;
  /** Saves a screenshot of the page, or of another tab of the same browser. */
  shot(name: string, tab?: Page): Promise<void>;
  consoleText(): string;
  signIn(email: string, password: string): Promise<void>;
  /**
   * Waits until the page has had no request in flight for `quietMs`. Playwright's
   * 'networkidle' cannot serve here: in a single-page app it was reached long ago and
   * resolves at once.
   */
  settled(quietMs?: number): Promise<void>;
  /** The page policy's refusals so far ("directive: blocked address"), emptied by the call. */
  takePolicyViolations(): string[];
  /** Fails when the page policy refused anything that no journey took. */
  close(): Promise<void>;
}

/**
 * Signs `who` in at the service itself, beside the app, so a journey can compare what the app
 * shows with what the service answers. `get` reads a path's `data` with that sign-in's token.
 */
export async function signInAtService(session: AppSession, who: { email: string; password: string }) {
  const login = await fetch(`${session.service.baseUrl}/api/login.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: who.email, password: who.password }),
  });
  const student = ((await login.json()) as { data: Record<string, string | number> }).data;
  const headers = { Authorization: `Bearer ${login.headers.get('accessToken')}` };
  const get = async <T>(path: string) =>
    ((await (await fetch(`${session.service.baseUrl}${path}`, { headers })).json()) as { data: T }).data;
  return { student, get };
}

export function chromiumPath(): string {
  if (!fs.existsSync(CHROMIUM)) {
    throw new Error(
      `No Chromium at ${CHROMIUM}. Install Debian's package (apt-get install -y chromium) ` +
        'or point CHROMIUM_PATH at a Chromium binary.',
    );
  }
  return CHROMIUM;
}

export interface OpenOptions {
  accessTokenTtlSeconds?: number;
  path?: string;
  /** The origin the service writes into picture addresses (another loopback server). */
  publicOrigin?: string;
  /**
   * false: no request routing, so the browser's HTTP cache works as it does for a student;
   * names other than 127.0.0.1 then fail to resolve, so still nothing leaves the machine.
   */
  routes?: boolean;
  /** Extra browser context options, such as a touch phone's (hasTouch, isMobile). */
  context?: BrowserContextOptions;
  /** Serve this copy of the web build instead of the shared one (a journey that deploys over it). */
  webRoot?: string;
  /** Runs on the new page before it opens the app (page routes that the first load must meet). */
  beforeOpen?: (page: Page) => Promise<unknown>;
}

export async function openApp(options: OpenOptions = {}): Promise<AppSession> {
  const executablePath = chromiumPath();
  if (!fs.existsSync(path.join(options.webRoot ?? WEB_ROOT, 'index.html'))) {
    throw new Error(`No web build in ${WEB_ROOT}: run the journeys with \`npm run test:e2e\`, which builds it.`);
  }
  const service = await startTestService({
    port: E2E_PORT,
    webRoot: options.webRoot ?? WEB_ROOT,
    accessTokenTtlSeconds: options.accessTokenTtlSeconds,
    publicOrigin: options.publicOrigin,
  });
  const routes = options.routes ?? true;
  let browser: Browser | undefined;
  try {
    const args = routes ? CHROMIUM_FLAGS : [...CHROMIUM_FLAGS, '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'];
    browser = await chromium.launch({ executablePath, args });
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      locale: 'en-US',
      ...options.context,
    });
    const lines: string[] = [];
    if (routes) {
      await context.route('**/*', (route) => {
        const url = new URL(route.request().url());
        if (LOOPBACK.has(url.hostname) || url.protocol === 'data:' || url.protocol === 'blob:') {
          return route.continue();
        }
        lines.push(`[blocked] ${route.request().url()}`);
        return route.abort('blockedbyclient');
      });
    }
    // Every journey runs under the build's page policy; anything it refuses fails the journey.
    let violations: string[] = [];
    await context.exposeBinding('__korvelPolicyViolation', ({ page: from }, text: string) => {
      violations.push(`${text} on ${from.url()}`);
    });
    await context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        const report = (window as unknown as { __korvelPolicyViolation(text: string): void }).__korvelPolicyViolation;
        report(`${e.effectiveDirective}: ${e.blockedURI || '(inline)'}${e.sample ? ` "${e.sample}"` : ''}`);
      });
    });
    const page = await context.newPage();
    page.on('console', (m) => lines.push(`[${m.type()}] ${m.text()}`));
    page.on('pageerror', (e) => lines.push(`[pageerror] ${e.message}`));
    let inFlight = 0;
    let lastChange = Date.now();
    const change = (by: number) => {
      inFlight += by;
      lastChange = Date.now();
    };
    page.on('request', () => change(1));
    page.on('requestfinished', () => change(-1));
    page.on('requestfailed', () => change(-1));

    const url = (p = '/') => `${service.origin}${p}`;
    await options.beforeOpen?.(page);
    await page.goto(url(options.path ?? '/'));
    const opened = browser;
    return {
      page,
      service,
      url,
      async shot(name, tab = page) {
        fs.mkdirSync(SHOTS, { recursive: true });
        await tab.screenshot({ path: path.join(SHOTS, `${name}.png`) });
      },
      consoleText: () => lines.join('\n'),
      async signIn(email, password) {
        await page.getByLabel('Email', { exact: true }).fill(email);
        await page.getByLabel('Password', { exact: true }).fill(password);
        await page.getByRole('button', { name: 'Login' }).click();
        await page.waitForURL((u) => u.pathname === '/dashboard');
      },
      async settled(quietMs = 500) {
        const deadline = Date.now() + 15_000;
        while (inFlight > 0 || Date.now() - lastChange < quietMs) {
          if (Date.now() > deadline) throw new Error(`the page kept ${inFlight} request(s) in flight`);
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
      },
      takePolicyViolations() {
        const taken = violations;
        violations = [];
        return taken;
      },
      async close() {
        await opened.close().catch(() => undefined);
        await service.stop();
        if (violations.length > 0) {
          throw new Error(`the page policy refused:\n${violations.join('\n')}`);
        }
      },
    };
  } catch (error) {
    await browser?.close().catch(() => undefined);
    await service.stop();
    throw error;
  }
}
