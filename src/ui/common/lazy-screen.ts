import { type ComponentProps, type ComponentType, createElement, lazy } from "react";

const loaders: Array<() => Promise<unknown>> = [];

/**
 * A screen loaded on demand, so the first load stays small. Each is recorded, so that once the
 * shell cache is in control every screen can be fetched ahead and the app opens them offline.
 *
 * Once its code is here the screen draws in the same commit: React holds back what a lazy
 * component reveals for a few hundred milliseconds even when its module is already loaded, which
 * made the first open of every such screen wait that long for nothing.
 */
// biome-ignore lint/suspicious/noExplicitAny: the props of each screen are its own
export function lazyScreen<T extends ComponentType<any>>(
  load: () => Promise<T>,
): ComponentType<ComponentProps<T>> {
  let loaded: T | null = null;
  const loadOnce = () =>
    load().then((component) => {
      loaded = component;
      return component;
    });
  loaders.push(loadOnce);
  const Lazy = lazy(() => loadOnce().then((component) => ({ default: component })));
  // React reconciles a lazy component with the one it resolved to, so a screen first drawn
  // while loading stays mounted when it is drawn directly afterwards.
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen when its module loads, as lazy() itself is
  return function Screen(props: ComponentProps<T>) {
    return createElement(loaded ?? Lazy, props);
  };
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
