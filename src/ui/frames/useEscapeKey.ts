import { useEffect } from "react";

/** Runs the action on Escape while active; dialogs and sheets close with it. */
export function useEscapeKey(active: boolean, action: () => void): void {
  useEffect(() => {
    if (!active) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") action();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [active, action]);
}
