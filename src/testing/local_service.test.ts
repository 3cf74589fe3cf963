/** @jest-environment node */
import http from 'node:http';
import { DEMO_STUDENTS, startTestService, type TestService } from '../../server/testing';

/**
 * Resolves for every HTTP status, so callers must check it themselves; only a request error
 * rejects. With agent set to false each call gets its own connection instead of a pooled one that
 * could linger when the service stops.
 */
function post(url: string, body: unknown): Promise<{ status: number; headers: http.IncomingHttpHeaders; json: any }> {
  return new Promise((resolve, reject) => {
    const payload = JSON.stringify(body);
    const req = http.request(url, { method: 'POST', agent: false, headers: { 'Content-Type': 'application/json' } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, json: JSON.parse(Buffer.concat(chunks).toString('utf8')) }),
      );
    });
    req.on('error', reject);
    req.end(payload);
  });
}

describe('the local exam service under Jest', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.stop());

  it('starts in-process and signs a demo student in', async () => {
    const [student] = DEMO_STUDENTS;
    const answer = await post(`${service.baseUrl}/api/login.php`, { username: student.email, password: student.password });
    expect(answer.status).toBe(200);
    expect(answer.json.data.Name).toBe(student.name);
    // Node lowercases incoming header names, so the accessToken header has to be read as
    // accesstoken.
    expect(answer.headers.accesstoken).toEqual(expect.any(String));
    const log = await service.control.requests();
    // The exact match relies on this describe having its own service; another posting test placed
    // before it would add entries.
    expect(log.map((r) => r.path)).toEqual(['/api/login.php']);
  });
});
