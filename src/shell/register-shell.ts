/**
 * Registers the shell cache once the page has loaded, where the browser has service workers. A
 * failed registration is ignored: the app then simply runs without offline start. Once the
 * worker controls the page, `whenControlled` runs, so what it fetches is kept for offline use.
 */
export function registerShellCache(win: Window, whenControlled: () => void): void {
  const workers = win.navigator.serviceWorker;
  if (!workers) return;
  const controlled = () => {
    if (workers.controller) whenControlled();
    else workers.addEventListener("controllerchange", whenControlled, { once: true });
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
