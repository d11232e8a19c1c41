// Where markup names an image: image attributes, and url() or image-set() in styles.
const IMAGE_ATTRIBUTE =
  /[\s"'/](?:src|srcset|background|poster)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]*))/gi;
const STYLE_URL = /url\s*\(\s*(?:"([^"]*)"|'([^']*)'|([^)]*))/gi;
const IMAGE_SET = /image-set\s*\(/i;
// Quotes written as characters or as references before the address itself.
const LEADING_QUOTES = /^(?:\s|["']|&quot;|&#0*34;|&#x0*22;|&apos;|&#0*39;|&#x0*27;)+/i;
// Addresses that load nothing from outside the message.
const INLINE_ADDRESS = /^(?:data:|cid:|$)/i;

function namesRemote(pattern: RegExp, html: string): boolean {
  for (const match of html.matchAll(pattern)) {
    const address = (match[1] ?? match[2] ?? match[3] ?? "").replace(LEADING_QUOTES, "");
    if (!INLINE_ADDRESS.test(address)) return true;
  }
  return false;
}

/**
 * Whether HTML mail names an image outside itself: anything but data: and cid: addresses in
 * image attributes and style urls. It errs on the side of yes; the frame's policy blocks the
 * loads whatever this finds.
 */
export function hasRemoteImages(html: string | null | undefined): boolean {
  if (!html) return false;
  return IMAGE_SET.test(html) || namesRemote(IMAGE_ATTRIBUTE, html) || namesRemote(STYLE_URL, html);
}
