// Shows the saved theme before the first paint; the app applies the same rule again at start.
(() => {
  let mode = "dark";
  try {
    if (window.localStorage.getItem("qm_theme") === "light") mode = "light";
  } catch {
    // Blocked storage: the dark theme.
  }
  const root = document.documentElement;
  root.dataset.theme = mode;
  root.style.colorScheme = mode;
  const meta = document.querySelector('meta[name="theme-color"]');
  if (meta) meta.setAttribute("content", mode === "light" ? "#eef6f1" : "#070b12");
})();
