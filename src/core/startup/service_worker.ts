/**
 * The web app's one service worker (generated at build time by scripts/service_worker.mjs):
 * it lets the shell start without a connection and answers pictures from hosts that send no
 * CORS headers with a no-store fetch. Web only: imported from `.web.ts` files alone, so the
 * phones' bundles never hold it.
 *
 * It is registered once the page has loaded, so its precache downloads after the first
 * screen's files instead of beside them. A browser without workers, or a build without the
 * worker (the development server), leaves the app as a plain page.
 */
const WORKER_URL = '/service-worker.js';
/**
 * The longest a picture waits for the worker to take the page over before it shows its
 * fallback. On a first visit that waits for the precache, which a slow link takes a while to
 * fetch; a worker that fails to install gives up at once.
 */
const CONTROL_WAIT_MS = 60_000;

let registration: Promise<ServiceWorkerRegistration | null> | null = null;

export function registerServiceWorker(): Promise<ServiceWorkerRegistration | null> {
  registration ??= register();
  return registration;
}

async function register(): Promise<ServiceWorkerRegistration | null> {
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!container) return null;
  if (document.readyState !== 'complete') {
    await new Promise((resolve) => window.addEventListener('load', resolve, { once: true }));
  }
  try {
    return await container.register(WORKER_URL, { scope: '/' });
  } catch {
    return null;
  }
}

/** Resolves true once the worker controls this page (at once on a repeat visit), false when it cannot. */
export async function serviceWorkerControlsPage(): Promise<boolean> {
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!container) return false;
  if (container.controller) return true;
  const controlled = new Promise<boolean>((resolve) => {
    container.addEventListener('controllerchange', () => resolve(true), { once: true });
    setTimeout(() => resolve(container.controller !== null), CONTROL_WAIT_MS);
  });
  const registration = await registerServiceWorker();
  if (registration === null) return false;
  // Only a worker still being installed claims the page (a page loaded past the worker, by a
  // hard reload, stays its own).
  const pending = registration.installing ?? registration.waiting;
  if (!pending) return container.controller !== null;
  const failed = new Promise<boolean>((resolve) => {
    pending.addEventListener('statechange', () => pending.state === 'redundant' && resolve(container.controller !== null));
  });
  return Promise.race([controlled, failed]);
}
