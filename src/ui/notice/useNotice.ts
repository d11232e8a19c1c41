import { useEffect, useMemo, useState } from "react";
import type { NoticeAction } from "../../workspace/core/platform";
import { createNoticeTimer, type NoticeTimer } from "./notice-timer";

const browserTimers = {
  setTimeout: (callback: () => void, ms: number) => window.setTimeout(callback, ms),
  clearTimeout: (handle: unknown) => window.clearTimeout(handle as number),
};

export interface NoticeView {
  text: string;
  action: NoticeAction | null;
  timer: NoticeTimer;
}

/** The home page's notice: what it shows and the timer whose `flash` goes to the workspace. */
export function useNotice(): NoticeView {
  const [shown, setShown] = useState<{ text: string; action: NoticeAction | null }>({
    text: "",
    action: null,
  });
  const timer = useMemo(
    () => createNoticeTimer(browserTimers, (text, action) => setShown({ text, action })),
    [],
  );
  useEffect(() => () => timer.dispose(), [timer]);
  return { ...shown, timer };
}
