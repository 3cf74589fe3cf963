/*
 * Checks Failure in both its roles, as an Error that can be thrown and as a value record with a
 * text form, equality, a hash and copying.
 */
import { Failure } from './failure';

describe('Failure', () => {
  it('reads as its record text form, empty fields as null', () => {
    expect(String(new Failure({ message: 'Unknown error' }))).toBe(
      'Failure(message: Unknown error, statusCode: null, exception: null, stackTrace: null)',
    );
    const cause = new TypeError('boom');
    expect(new Failure({ message: 'm', exception: cause, stackTrace: 'at x' }).toString()).toBe(
      'Failure(message: m, statusCode: null, exception: TypeError: boom, stackTrace: at x)',
    );
  });

  it('is thrown and caught as an Error carrying its message', () => {
    const failure = new Failure({ message: 'Forbidden. Please try again later' });
    expect(() => {
      throw failure;
    }).toThrow('Forbidden. Please try again later');
    expect(failure).toBeInstanceOf(Error);
  });

  it('is equal by its four fields, the error compared as the same object', () => {
    const cause = new Error('c');
    const a = new Failure({ message: 'm', exception: cause, stackTrace: 't' });
    expect(a.equals(new Failure({ message: 'm', exception: cause, stackTrace: 't' }))).toBe(true);
    expect(a.hashCode()).toBe(new Failure({ message: 'm', exception: cause, stackTrace: 't' }).hashCode());
    // The new Error has the same message, "c", but is another object, so the two failures differ
    // although their other fields match.
    expect(a.equals(new Failure({ message: 'm', exception: new Error('c'), stackTrace: 't' }))).toBe(false);
    expect(a.equals(a.copyWith({ statusCode: 401 }))).toBe(false);
    // The key is present with the value undefined, so copyWith drops the old cause instead of
    // keeping it, then stores null.
    expect(a.copyWith({ exception: undefined }).exception).toBeNull();
  });
});
