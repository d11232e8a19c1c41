import { isStoredPath } from "./shell-cache-rules";

/**
 * The app's own stored files among `loaded`: those fetched before the worker was in control
 * went past its cache.
 */
export function filesFetchedEarly(loaded: readonly string[], origin: string): string[] {
  const own = loaded.filter((address) => {
    const url = new URL(address, origin);
    return url.origin === origin && isStoredPath(url.pathname);
  });
  return [...new Set(own)];
}

/**
 * Asks again, through the worker, for every stored file the page fetched before it, or was still
 * fetching when it took over: the worker keeps them for offline use, and the browser's own cache
 * mostly answers. On a first visit the start-up often loads on-demand code before the worker
 * takes over, and that code would otherwise never reach the offline cache.
 */
function keepEarlyFiles(win: Window): void {
  const loaded = [
    ...win.performance.getEntriesByType("resource").map((entry) => entry.name),
    // Still on their way, so not yet timed: what start-up asked for just before the takeover.
    ...[...win.document.querySelectorAll<HTMLLinkElement>("link[href]")].map((link) => link.href),
  ];
  for (const address of filesFetchedEarly(loaded, win.location.origin)) {
    win.fetch(address).catch(() => undefined);
  }
}

/**
 * Registers the shell cache once the page has loaded, where the browser has service workers. A
 * failed registration is ignored: the app then simply runs without offline start. Once the
 * worker controls the page, `whenControlled` runs, so what it fetches is kept for offline use.
 */
export function registerShellCache(win: Window, whenControlled: () => void): void {
  const workers = win.navigator.serviceWorker;
  if (!workers) return;
  const inControl = () => {
    keepEarlyFiles(win);
    whenControlled();
  };
  const controlled = () => {
    if (workers.controller) inControl();
    else workers.addEventListener("controllerchange", inControl, { once: true });
  };
  const register = () => {
    workers
      .register("/sw.js")
      .then(() => workers.ready)
      .then(controlled)
      .catch(() => undefined);
  };
  if (win.document.readyState === "complete") register();
  else win.addEventListener("load", register, { once: true });
}
