import { type RefObject, useEffect } from "react";

/**
 * Moves focus into a freshly opened panel (or onto the field it names) and gives it back when
 * the panel goes.
 */
export function useInitialFocus(
  active: boolean,
  panel: RefObject<HTMLElement | null>,
  target?: RefObject<HTMLElement | null>,
): void {
  useEffect(() => {
    if (!active) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    (target?.current ?? panel.current)?.focus({ preventScroll: true });
    return () => {
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, [active, panel, target]);
}
