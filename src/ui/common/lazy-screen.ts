import { type ComponentType, type LazyExoticComponent, lazy } from "react";

const loaders: Array<() => Promise<unknown>> = [];

/**
 * A screen loaded on demand, so the first load stays small. Each is recorded, so that once the
 * shell cache is in control every screen can be fetched ahead and the app opens them offline.
 */
// biome-ignore lint/suspicious/noExplicitAny: the props of each screen are its own
export function lazyScreen<T extends ComponentType<any>>(
  load: () => Promise<T>,
): LazyExoticComponent<T> {
  loaders.push(load);
  return lazy(() => load().then((component) => ({ default: component })));
}

/**
 * Fetches every on-demand screen, one at a time and each once the page is idle (at once where
 * browsers cannot say): compiling them all at once would hold up the first screen, which is
 * still being drawn when the shell cache takes control. One that fails to load is simply
 * fetched again when opened.
 */
export async function preloadLazyScreens(): Promise<void> {
  for (const load of loaders) {
    await new Promise((idle) => (window.requestIdleCallback ?? setTimeout)(idle));
    await load().catch(() => undefined);
  }
}
