import type { NoticeAction, Timers } from "../../workspace/core/platform";

export const NOTICE_LIFETIME_MS = 4200;

export interface NoticeTimer {
  flash(text: string, action?: NoticeAction): void;
  /** The pointer or the focus is on the notice: it stays until `release`. */
  hold(): void;
  /** The notice gets a full lifetime again from now. */
  release(): void;
  /** Runs the notice's button once and takes the notice away. */
  act(): void;
  /** Cancels the pending timer; the notice is gone with its page. */
  dispose(): void;
}

/**
 * Holds the one notice. A new text restarts the lifetime; the same text again does not, so a
 * repeated outcome still goes 4200 ms after it first appeared. A notice with a button is always
 * new: its button acts on the latest outcome.
 */
export function createNoticeTimer(
  timers: Pick<Timers, "setTimeout" | "clearTimeout">,
  onChange: (text: string, action: NoticeAction | null) => void,
): NoticeTimer {
  let text = "";
  let action: NoticeAction | null = null;
  let pending: unknown = null;
  let held = false;

  const cancel = () => {
    if (pending !== null) timers.clearTimeout(pending);
    pending = null;
  };

  const show = (nextText: string, nextAction: NoticeAction | null) => {
    text = nextText;
    action = nextAction;
    onChange(nextText, nextAction);
  };

  const start = () => {
    cancel();
    if (text === "" || held) return;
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
    hold() {
      held = true;
      cancel();
    },
    release() {
      held = false;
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
