/**
 * Registers the shell cache once the page has loaded, where the browser has service workers. A
 * failed registration is ignored: the app then simply runs without offline start.
 */
export function registerShellCache(win: Window = window): void {
  const workers = win.navigator.serviceWorker;
  if (!workers) return;
  const register = () => {
    workers.register("/sw.js").catch(() => undefined);
  };
  if (win.document.readyState === "complete") register();
  else win.addEventListener("load", register, { once: true });
}
