/*
 * Keeps components in step with the browser's address. Navigation pushes a history entry and then
 * calls the listeners in a shared set, while the back and forward buttons reach the same listeners
 * through `popstate`; each listener makes React read the pathname again.
 */
import { useSyncExternalStore } from "react";

const listeners = new Set<() => void>();

function notify(): void {
  // Iterates over a copy, so listeners that subscribe or unsubscribe while being called do not
  // alter this round.
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  // Both registrations are needed, as `pushState` fires no `popstate` event.
  window.addEventListener("popstate", listener);
  return () => {
    listeners.delete(listener);
    window.removeEventListener("popstate", listener);
  };
}

function currentPath(): string {
  return window.location.pathname;
}

/** Moves to another address inside the app, without reloading it. */
export function navigate(path: string): void {
  if (path === currentPath()) return;
  // The address must change before `notify`, because the listeners read it from the location.
  window.history.pushState(null, "", path);
  window.scrollTo(0, 0);
  notify();
}

export function usePath(): string {
  return useSyncExternalStore(subscribe, currentPath, () => "/");
}
