// One signed-in session: what it started (its timers, holds, line, messages,
// the nudge it waits on, its writes) is tied to it, and its end ends all of
// that in one place. Sign-out and every return to sign-in end it.

import { type Disposable, Disposables } from "../platform/disposable";

export class Session {
  private readonly owned = new Disposables();
  private over = false;
  /** The login name this session signed in with; null before its sign-in, and in the demo. */
  login: string | null = null;

  get ended(): boolean {
    return this.over;
  }

  /** Ties `item` to this session; an ended session disposes it at once. */
  own<T extends Disposable>(item: T): T {
    if (this.over) item.dispose();
    else this.owned.add(item);
    return item;
  }

  end(): void {
    if (this.over) return;
    this.over = true;
    this.owned.dispose();
  }
}
