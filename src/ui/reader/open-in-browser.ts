import type { LinkOpener } from "../../content";

/** The browser's own window.open, which the link policy calls for every followed link. */
export const openInBrowser: LinkOpener = (url, target, features) =>
  window.open(url, target, features);
