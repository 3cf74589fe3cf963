/*
 * Sends the tests' requests and turns each reply into one Answer. Posting, signing in and
 * authorised fetching all end in the same send function, and a sign-in yields the token and ids
 * that later requests need.
 */
import { DEMO_STUDENTS, type TestService } from '../testing';

export const AARAV = DEMO_STUDENTS[0]; // student 1001, course 7, exams
export const ROHAN = DEMO_STUDENTS[2]; // student 1003, course 9, no exams

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  json: any;
}

export async function send(url: string, init: RequestInit = {}): Promise<Answer> {
  const res = await fetch(url, init);
  const text = await res.text();
  // Pictures and empty bodies are not JSON; they leave json undefined instead of failing the
  // request.
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, headers: res.headers, text, json };
}

/**
 * A string body goes out unchanged, so a test can send text that is not valid JSON.
 */
export function postJson(url: string, body: unknown, headers: Record<string, string> = {}): Promise<Answer> {
  return send(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

export async function signIn(service: TestService, student = AARAV) {
  const answer = await postJson(`${service.baseUrl}/api/login.php`, {
    username: student.email,
    password: student.password,
  });
  // Failing here shows the service's answer instead of a later error about missing data.
  if (answer.status !== 200) throw new Error(`sign-in failed: ${answer.status} ${answer.text}`);
  return {
    answer,
    accessToken: answer.headers.get('accessToken')!,
    refreshToken: answer.headers.get('refreshToken')!,
    studentId: answer.json.data.StudentID as number,
    courseId: answer.json.data.CourseID as number,
  };
}

export function getWith(service: TestService, path: string, accessToken?: string): Promise<Answer> {
  return send(`${service.baseUrl}${path}`, {
    headers: accessToken ? { Authorization: `Bearer ${accessToken}`, Accept: 'application/json' } : {},
  });
}
