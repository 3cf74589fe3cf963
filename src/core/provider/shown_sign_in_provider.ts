/**
 * The sign-in this copy of the app shows: the student its screens were read for, and the
 * refresh token it last knew for that sign-in. Another copy that shares the store (a
 * browser tab) may put another student's sign-in there; requests are checked against this,
 * so a tab never sends one student's token while it shows another, and such a change is
 * reported so that the tab follows the store.
 */
import { atom } from 'jotai';

export class ShownSignIn {
  private _studentId: number | null = null;
  private _refreshToken: string | null = null;
  private readonly _listeners = new Set<() => void>();

  get studentId(): number | null {
    return this._studentId;
  }

  get refreshToken(): string | null {
    return this._refreshToken;
  }

  show(studentId: number, refreshToken: string | null): void {
    this._studentId = studentId;
    this._refreshToken = refreshToken;
  }

  /** This copy renewed or re-read the pair of the sign-in it shows. */
  renewed(refreshToken: string | null): void {
    if (this._studentId !== null) this._refreshToken = refreshToken;
  }

  forget(): void {
    this._studentId = null;
    this._refreshToken = null;
  }

  /** Whether a stored "userId" is the student shown; anything goes while none is shown. */
  owns(storedUserId: string | null): boolean {
    return this._studentId === null || storedUserId === String(this._studentId);
  }

  /** Someone saw the store hold another student's sign-in. */
  changedUnder(): void {
    for (const listener of [...this._listeners]) listener();
  }

  onChangedUnder(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

/** Kept for the run. */
export const shownSignInProvider = atom(() => new ShownSignIn());
