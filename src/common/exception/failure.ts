/**
 * The error that sign-in throws and hands upward: an Error that is also a value record
 * (equality over its four fields, a consistent hash, copyWith and the record text form).
 */
import { deepEqual, hashOf, textOf } from '@/common/record/record';

export interface FailureFields {
  /** The only field ever shown to the student. */
  message: string;
  statusCode?: number | null;
  exception?: unknown;
  stackTrace?: string | null;
}

export class Failure extends Error {
  override readonly message: string;
  readonly statusCode: number | null;
  readonly exception: unknown;
  readonly stackTrace: string | null;

  constructor({ message, statusCode = null, exception = null, stackTrace = null }: FailureFields) {
    super(message);
    this.name = 'Failure';
    this.message = message;
    this.statusCode = statusCode;
    this.exception = exception;
    this.stackTrace = stackTrace;
    Object.freeze(this);
  }

  private _fields(): unknown[] {
    return [this.message, this.statusCode, this.exception, this.stackTrace];
  }

  /** Same kind and equal fields; errors and traces compare as the very same object. */
  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof Failure) || Object.getPrototypeOf(other) !== Object.getPrototypeOf(this)) return false;
    const theirs = other._fields();
    return this._fields().every((v, i) => deepEqual(v, theirs[i]));
  }

  hashCode(): number {
    return this._fields().reduce<number>((h, v) => (Math.imul(h, 31) + hashOf(v)) | 0, hashOf('Failure'));
  }

  /** Fields present in `changes` replace the old ones, `undefined` included. */
  copyWith(changes: Partial<FailureFields>): Failure {
    const pick = <K extends keyof FailureFields>(k: K): FailureFields[K] =>
      (Object.hasOwn(changes, k) ? changes[k] : this[k]) as FailureFields[K];
    return new Failure({
      message: pick('message') ?? '',
      statusCode: pick('statusCode') ?? null,
      exception: pick('exception') ?? null,
      stackTrace: pick('stackTrace') ?? null,
    });
  }

  override toString(): string {
    return (
      `Failure(message: ${textOf(this.message)}, statusCode: ${textOf(this.statusCode)}, ` +
      `exception: ${textOf(this.exception)}, stackTrace: ${textOf(this.stackTrace)})`
    );
  }
}
