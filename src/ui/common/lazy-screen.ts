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

/** Fetches every on-demand screen; one that fails to load is simply fetched again when opened. */
export function preloadLazyScreens(): void {
  for (const load of loaders) load().catch(() => undefined);
}
