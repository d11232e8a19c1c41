import type { NoticeAction, Timers } from "../../workspace/core/platform";

export const NOTICE_LIFETIME_MS = 4200;

/** What keeps a notice with a button on screen: the pointer over it, or the focus inside it. */
export type NoticeHold = "pointer" | "focus";

export interface NoticeTimer {
  flash(text: string, action?: NoticeAction): void;
  /** The pointer or the focus is on notice `id`: it stays until both are released. */
  hold(id: number, by: NoticeHold): void;
  /** Notice `id` gets a full lifetime again from now once nothing holds it. */
  release(id: number, by: NoticeHold): void;
  /** Runs the notice's button once and takes the notice away. */
  act(): void;
  /** Cancels the pending timer; the notice is gone with its page. */
  dispose(): void;
}

/**
 * Holds the one notice. A new text restarts the lifetime; the same text again does not, so a
 * repeated outcome still goes 4200 ms after it first appeared. A notice with a button is always
 * new: its button acts on the latest outcome.
 *
 * Every notice shown gets its own number, and a hold counts only for the notice it was made on:
 * a button that goes away under the pointer or with the focus sends no leave or blur, so a hold
 * must never outlive its notice.
 */
export function createNoticeTimer(
  timers: Pick<Timers, "setTimeout" | "clearTimeout">,
  onChange: (text: string, action: NoticeAction | null, id: number) => void,
): NoticeTimer {
  let text = "";
  let action: NoticeAction | null = null;
  let id = 0;
  let pending: unknown = null;
  const holds = new Set<NoticeHold>();

  const cancel = () => {
    if (pending !== null) timers.clearTimeout(pending);
    pending = null;
  };

  const show = (nextText: string, nextAction: NoticeAction | null) => {
    text = nextText;
    action = nextAction;
    id += 1;
    holds.clear();
    onChange(nextText, nextAction, id);
  };

  const start = () => {
    cancel();
    if (text === "" || holds.size > 0) return;
    pending = timers.setTimeout(() => {
      pending = null;
      show("", null);
    }, NOTICE_LIFETIME_MS);
  };

  return {
    flash(next, nextAction) {
      if (next === text && !nextAction && !action) return;
      show(next, next === "" ? null : (nextAction ?? null));
      start();
    },
    hold(on, by) {
      if (on !== id || !action) return;
      holds.add(by);
      cancel();
    },
    release(on, by) {
      if (on !== id || !holds.delete(by)) return;
      start();
    },
    act() {
      const run = action?.run;
      cancel();
      show("", null);
      run?.();
    },
    dispose: cancel,
  };
}
