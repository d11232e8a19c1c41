import { useEffect, useMemo, useState } from "react";
import type { NoticeAction } from "../../workspace/core/platform";
import { createNoticeTimer, type NoticeTimer } from "./notice-timer";

/**
 * Wrapped in arrow functions so that the browser's timer functions are called on `window`, not on
 * this object.
 */
const browserTimers = {
  setTimeout: (callback: () => void, ms: number) => window.setTimeout(callback, ms),
  clearTimeout: (handle: unknown) => window.clearTimeout(handle as number),
};

export interface NoticeView {
  text: string;
  action: NoticeAction | null;
  /** Which notice this is: holds on it count for it alone. */
  id: number;
  timer: NoticeTimer;
}

interface Shown {
  text: string;
  action: NoticeAction | null;
  id: number;
}

/** The home page's notice: what it shows and the timer whose `flash` goes to the workspace. */
export function useNotice(): NoticeView {
  const [shown, setShown] = useState<Shown>({ text: "", action: null, id: 0 });
  const timer = useMemo(
    () => createNoticeTimer(browserTimers, (text, action, id) => setShown({ text, action, id })),
    [],
  );
  useEffect(() => () => timer.dispose(), [timer]);
  return { ...shown, timer };
}
