import type { Timers } from "../../workspace/platform";

export const NOTICE_LIFETIME_MS = 4200;

export interface NoticeTimer {
  flash(text: string): void;
  /** Cancels the pending timer; the notice is gone with its page. */
  dispose(): void;
}

/**
 * Holds the one notice text. A new text restarts the lifetime; the same text again does not,
 * so a repeated outcome still goes 4200 ms after it first appeared.
 */
export function createNoticeTimer(
  timers: Pick<Timers, "setTimeout" | "clearTimeout">,
  onChange: (text: string) => void,
): NoticeTimer {
  let text = "";
  let pending: unknown = null;

  const cancel = () => {
    if (pending !== null) timers.clearTimeout(pending);
    pending = null;
  };

  const show = (next: string) => {
    text = next;
    onChange(next);
  };

  return {
    flash(next) {
      if (next === text) return;
      cancel();
      show(next);
      if (next === "") return;
      pending = timers.setTimeout(() => {
        pending = null;
        show("");
      }, NOTICE_LIFETIME_MS);
    },
    dispose: cancel,
  };
}
