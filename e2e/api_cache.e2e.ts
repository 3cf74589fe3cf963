/**
 * The app's API answers and the browser's HTTP cache: after Logout none of the lists the
 * student saw can be read back from it, whether the service says "no-store" (the local
 * service) or nothing of caching at all (a service standing in for the institute's, whose
 * XHR answers Chromium would keep). The cache is checked as any later user of the browser
 * could, in a context without request routing (routing turns the cache off).
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import { DEMO_STUDENTS } from '../server/testing';
import { expectNoSeriousAxeFindings, openApp, type AppSession } from './harness';

const STUDENT = DEMO_STUDENTS[0];
const LISTS = ['/api/get-schedule-exam-date.php', '/api/get-subjects.php', '/api/get-videos.php'];

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** Which of `urls` a page of the service's origin finds in the HTTP cache. */
async function cached(session: AppSession, urls: string[]): Promise<string[]> {
  return session.page.evaluate(async (list) => {
    const found: string[] = [];
    for (const url of list) {
      await fetch(url, { cache: 'only-if-cached', mode: 'same-origin' }).then(() => found.push(url), () => undefined);
    }
    return found;
  }, urls);
}

/** Asks for `url` by a plain XHR with the student's token, as a page that leaves caching to the browser. */
async function plainXhr(session: AppSession, url: string, token: string) {
  await session.page.evaluate(({ address, bearer }) => new Promise<void>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('GET', address);
    xhr.setRequestHeader('Authorization', `Bearer ${bearer}`);
    xhr.onload = () => (xhr.status === 200 ? resolve() : reject(new Error(`status ${xhr.status}`)));
    xhr.onerror = () => reject(new Error('no answer'));
    xhr.send();
  }), { address: url, bearer: token });
}

describe('API answers after sign-out', () => {
  for (const peer of ['says "no-store"', 'sends no cache header']) {
    it(`leaves none in the HTTP cache when the service ${peer}`, async () => {
      app = await openApp({ routes: false });
      const silent = peer === 'sends no cache header';
      if (silent) await app.service.control.sendApiCacheHeader(false);
      await app.signIn(STUDENT.email, STUDENT.password);
      await app.page.getByText('Dashboard', { exact: true }).first().waitFor();
      await app.page.getByRole('tab', { name: 'Subjects' }).click();
      await app.page.getByRole('button', { name: 'JavaScript Essentials' }).click();
      await app.page.getByText('Video List', { exact: true }).waitFor();
      await app.settled();

      const asked = (await app.service.control.requests()).filter((r) => r.method === 'GET' && LISTS.includes(r.path));
      const urls = asked.map((r) => `${app!.service.baseUrl}${r.path}?${new URLSearchParams(r.query)}`);
      assert.deepEqual([...new Set(asked.map((r) => r.path))].sort(), [...LISTS].sort(), 'the three lists were asked for');
      const headers = await Promise.all(urls.map((u) => fetch(u, { method: 'HEAD' }).then((r) => r.headers.get('cache-control'))));
      assert.ok(headers.every((h) => h === (silent ? null : 'no-store')), `the service's cache headers: ${headers.join(', ')}`);

      // Proof that the check sees what the browser keeps: a plain XHR of another list, no cache header.
      let control: string | undefined;
      if (silent) {
        const login = await fetch(`${app.service.baseUrl}/api/login.php`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ username: STUDENT.email, password: STUDENT.password }),
        });
        const token = login.headers.get('accessToken')!;
        const courseId = ((await login.json()) as { data: { CourseID: number } }).data.CourseID;
        const subjects = (await (await fetch(`${app.service.baseUrl}/api/get-subjects.php?course_id=${courseId}`, {
          headers: { Authorization: `Bearer ${token}` },
        })).json()) as { data: { SubjectID: string; SubjectName: string }[] };
        const other = subjects.data.find((s) => s.SubjectName !== 'JavaScript Essentials')!;
        control = `${app.service.baseUrl}/api/get-videos.php?subject_id=${other.SubjectID}`;
        await plainXhr(app, control, token);
      }

      await app.page.getByRole('button', { name: 'Back' }).click();
      await app.page.getByRole('tab', { name: 'Profile', exact: true }).click();
      await app.page.getByRole('button', { name: 'Logout' }).click();
      await app.page.getByRole('button', { name: 'Login' }).waitFor();
      await expectNoSeriousAxeFindings(app.page, 'login after sign-out');
      await app.shot(`api_cache_${silent ? 'silent' : 'no_store'}_signed_out`);

      assert.deepEqual(await cached(app, [...urls, ...(control ? [control] : [])]), control ? [control] : []);
    });
  }
});
