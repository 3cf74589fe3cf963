/*
 * Checks how RefreshToken reads a refresh answer from JSON: which members it needs, what it
 * accepts as a message, and how the records compare, print and turn back into JSON.
 */
import { DecodingError } from '@/common/record/record';
import { Data, RefreshToken } from './refresh_token';

const pair = { accessToken: 'a', refreshToken: 'r' };

describe('RefreshToken', () => {
  it('reads the camel-case answer, keeping any message and cutting a fractional status', () => {
    const answer = RefreshToken.fromJson({ statusCode: 200.9, message: ['x', { y: 1 }], data: pair });
    expect(answer.statusCode).toBe(200);
    expect(answer.data.equals(Data.create(pair))).toBe(true);
    // 200.9 was cut to 200 on reading, so the two records are equal; the nested message is
    // compared by content, as each is a separate array.
    expect(answer.equals(RefreshToken.fromJson({ statusCode: 200, message: ['x', { y: 1 }], data: pair }))).toBe(true);
    expect(RefreshToken.fromJson({ statusCode: 200, data: pair }).message).toBeUndefined();
    expect(String(answer)).toBe('RefreshToken(statusCode: 200, message: [x, {y: 1}], data: Data(accessToken: a, refreshToken: r))');
    expect(answer.toJson()).toEqual({ statusCode: 200, message: ['x', { y: 1 }], data: answer.data });
  });

  it.each([
    ['no statusCode', { data: pair }],
    ['no data', { statusCode: 200 }],
    ['data without a refresh token', { statusCode: 200, data: { accessToken: 'a' } }],
    ['a token of another type', { statusCode: 200, data: { accessToken: 1, refreshToken: 'r' } }],
    ['an empty object', {}],
  ])('fails to read an answer with %s', (_, json) => {
    // Most rows also lack a message, but that member is optional and cannot cause the error.
    expect(() => RefreshToken.fromJson(json)).toThrow(DecodingError);
  });
});
