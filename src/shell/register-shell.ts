import { isStoredPath } from "./shell-cache-rules";

/** What the page's resource timing says of one fetch. */
export interface FetchedFile {
  readonly name: string;
  /** Zero when no worker answered the fetch. */
  readonly workerStart: number;
}

/**
 * The app's own stored files among `loaded` that went past the worker, and so past its cache.
 */
export function filesFetchedEarly(loaded: readonly FetchedFile[], origin: string): string[] {
  const own = loaded.filter(({ name, workerStart }) => {
    const url = new URL(name, origin);
    return workerStart === 0 && url.origin === origin && isStoredPath(url.pathname);
  });
  return [...new Set(own.map(({ name }) => name))];
}

/**
 * Asks again, through the worker, for every stored file the page fetched past it: the worker
 * keeps them for offline use, and the browser's own cache answers, so nothing is downloaded
 * twice. On a first visit the start-up often loads on-demand code before the worker takes
 * over, and that code would otherwise never reach the offline cache. A fetch still under way
 * when the worker took over shows up only once it ends, so the page keeps watching.
 */
function keepEarlyFiles(win: Window): void {
  const asked = new Set<string>();
  const keep = (entries: readonly FetchedFile[]) => {
    for (const address of filesFetchedEarly(entries, win.location.origin)) {
      if (asked.has(address)) continue;
      asked.add(address);
      win.fetch(address).catch(() => undefined);
    }
  };
  const resources = () =>
    win.performance.getEntriesByType("resource") as PerformanceResourceTiming[];
  const Observer = (win as Window & typeof globalThis).PerformanceObserver;
  if (typeof Observer !== "function") {
    keep(resources());
    return;
  }
  new Observer((list: PerformanceObserverEntryList) =>
    keep(list.getEntries() as PerformanceResourceTiming[]),
  ).observe({ type: "resource", buffered: true });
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
