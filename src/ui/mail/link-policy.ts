const OPENABLE_PROTOCOLS = new Set(["http:", "https:", "mailto:"]);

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
