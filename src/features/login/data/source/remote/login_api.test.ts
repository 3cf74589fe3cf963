/** @jest-environment node */
import { DecodingError } from '@/common/record/record';
import { sharedLoopbackServer } from '@/testing/loopback_server';
import { LoginRequest } from '../../dto/request/login_request';
import { loginReply, quietTestRegistry, studentJson } from '@/testing/login_fixtures';
import { loginApiProvider } from './login_api';

const server = sharedLoopbackServer();
// The server and its request log are shared by the tests, so the log is emptied in place;
// otherwise the first entry could belong to an earlier test.
beforeEach(() => {
  server.requests.length = 0;
});

function api() {
  const { registry } = quietTestRegistry({ baseUrl: server.baseUrl });
  return registry.get(loginApiProvider);
}

describe('LoginApi.login', () => {
  it('posts exactly username then password, as typed', async () => {
    server.handle(() => loginReply());
    // The blank before the address, the capital A and the password of two blanks would each show
    // up as a difference if the texts were trimmed or changed in case.
    await api().login(LoginRequest.create({ username: ' Asha@Example.com', password: '  ' }));

    const [req] = server.requests;
    expect(req.method).toBe('POST');
    expect(req.path).toBe('/exam/api/login.php');
    // The raw text is compared, not the parsed body, because only the text reveals the order of
    // the keys and any additional ones.
    expect(req.rawBody).toBe('{"username":" Asha@Example.com","password":"  "}');
  });

  it('returns the decoded answer with the raw answer carrying the token headers', async () => {
    // Both the envelope and the student carry an unknown key. Decoding accepts them, and they are
    // gone from the decoded records.
    server.handle(() =>
      loginReply({ body: { status_code: 200.0, message: 'ok', extra: 1, data: { ...studentJson, More: 'x' } } }),
    );
    const { data, response } = await api().login(LoginRequest.create({ username: 'a@b.c', password: 'p' }));

    expect(data.statusCode).toBe(200);
    expect(data.data.studentId).toBe(1234);
    expect(data.toJson()).not.toHaveProperty('extra');
    expect(data.data.toJson()).not.toHaveProperty('More');
    expect(response.status).toBe(200);
    // The raw answer lists header names in lower case here, which is why the repository matches
    // them without regard to case.
    expect(response.headers['accesstoken']).toBe('access-1');
  });

  // Each row breaks one field and leaves the rest valid. A member set to undefined is left out of
  // JSON text, so the "CenterName" row sends a student without that key.
  it.each([
    ['"data" is null', { status_code: 200, message: 'ok', data: null }],
    ['"data" is an array', { status_code: 200, message: 'ok', data: [studentJson] }],
    ['the student has no "CenterName"', { status_code: 200, message: 'ok', data: { ...studentJson, CenterName: undefined } }],
    ['"status_code" is a string', { status_code: '200', message: 'ok', data: studentJson }],
    ['"message" is missing', { status_code: 200, data: studentJson }],
  ])('fails to decode when %s', async (_case, body) => {
    server.handle(() => loginReply({ body }));
    await expect(api().login(LoginRequest.create({ username: 'a@b.c', password: 'p' }))).rejects.toBeInstanceOf(
      DecodingError,
    );
  });
});

describe('LoginRequest', () => {
  it('leaves the password out of its text form', () => {
    // The whole text is compared, so even a masked password field would fail the test.
    const text = String(LoginRequest.create({ username: 'a@b.c', password: 'hunter2' }));
    expect(text).toBe('LoginRequest(username: a@b.c)');
  });
});
