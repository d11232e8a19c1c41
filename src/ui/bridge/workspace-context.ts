import { createContext, useCallback, useContext, useRef, useSyncExternalStore } from "react";
import type { MailWorkspace } from "../../workspace/core/mail-workspace";
import type { WorkspaceState } from "../../workspace/core/state";

export const WorkspaceContext = createContext<MailWorkspace | null>(null);

export function useWorkspace(): MailWorkspace {
  const workspace = useContext(WorkspaceContext);
  if (!workspace) throw new Error("No mail workspace is running");
  return workspace;
}

/** Equal when both hold the same members with the same values, compared one level deep. */
export function shallowEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) =>
    Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

/**
 * Equal when both are the same plain data: arrays and plain objects compared member by member
 * all the way down, anything else (a Set, a Map) by identity. Meant for the small values a
 * component draws, such as a list of buttons with their labels; a long list such as the loaded
 * messages is selected on its own and compared by identity.
 */
export function plainEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, index) => plainEqual(item, b[index]));
  }
  if (!isPlainObject(a) || !isPlainObject(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.hasOwn(b, key) && plainEqual(a[key], b[key]));
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * What a component draws from the workspace: it re-renders only when `select` gives a value
 * that `isEqual` finds different, not on every change of the snapshot.
 */
export function useWorkspaceSelector<T>(
  select: (state: WorkspaceState) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const workspace = useWorkspace();
  const kept = useRef<{ state: WorkspaceState; select: typeof select; value: T } | null>(null);
  const subscribe = useCallback(
    (listener: () => void) => workspace.subscribe(listener),
    [workspace],
  );
  const snapshot = () => {
    const state = workspace.getState();
    const last = kept.current;
    if (last && last.state === state && last.select === select) return last.value;
    const value = select(state);
    // An equal value keeps the one already drawn, so React sees no change.
    const shown = last && isEqual(last.value, value) ? last.value : value;
    kept.current = { state, select, value: shown };
    return shown;
  };
  return useSyncExternalStore(subscribe, snapshot);
}
