const OPENABLE_PROTOCOLS = new Set(["http:", "https:", "mailto:"]);

/** The window features every followed link opens with: no handle back, no referrer. */
export const LINK_WINDOW_FEATURES = "noopener,noreferrer";

/** The address a link in a message may open, or null: only absolute web and mail links. */
export function openableLinkUrl(href: string | null | undefined): string | null {
  if (!href) return null;
  let url: URL;
  try {
    url = new URL(href.trim());
  } catch {
    return null;
  }
  return OPENABLE_PROTOCOLS.has(url.protocol) ? url.href : null;
}

/** Opens an address in a new browsing context, as `window.open` does. */
export type LinkOpener = (url: string, target: string, features: string) => unknown;

/**
 * The one way a link from mail is followed, whatever activated it: a web or mail address opens
 * in a new window without a handle back to the app; anything else opens nothing.
 * Gives the address opened, or null.
 */
export function followLink(href: string | null | undefined, open: LinkOpener): string | null {
  const url = openableLinkUrl(href);
  if (url !== null) open(url, "_blank", LINK_WINDOW_FEATURES);
  return url;
}
