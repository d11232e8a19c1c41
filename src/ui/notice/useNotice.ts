import { useEffect, useMemo, useState } from "react";
import { createNoticeTimer } from "./notice-timer";

const browserTimers = {
  setTimeout: (callback: () => void, ms: number) => window.setTimeout(callback, ms),
  clearTimeout: (handle: unknown) => window.clearTimeout(handle as number),
};

/** The home page's notice: its text and the `flash` operation handed to the workspace. */
export function useNotice(): { text: string; flash: (text: string) => void } {
  const [text, setText] = useState("");
  const timer = useMemo(() => createNoticeTimer(browserTimers, setText), []);
  useEffect(() => () => timer.dispose(), [timer]);
  return { text, flash: timer.flash };
}
