const HOME = "/";
const BASE = "https://service.invalid";

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
const UNSAFE = /[\u0000-\u001f\u007f\\]/;

/**
 * A path on this service alone: one slash and then no second one, which a browser would read as
 * another host ("//host", "/\host"), and no backslash or control character anywhere.
 */
const isLocalPath = (path: string) =>
  path.startsWith("/") && !path.startsWith("//") && !UNSAFE.test(path);

/**
 * Where the sign-in page sends the browser afterwards: a path on this service only. The value is
 * resolved first ("/x/..//host" becomes "//host") and the result is what is checked, so nothing
 * that reaches another host gets through; anything else goes home.
 */
export function localNextPath(raw: string | null | undefined): string {
  if (!raw || !isLocalPath(raw)) return HOME;
  let resolved: URL;
  try {
    resolved = new URL(raw, BASE);
  } catch {
    return HOME;
  }
  if (resolved.origin !== BASE) return HOME;
  const path = `${resolved.pathname}${resolved.search}${resolved.hash}`;
  return isLocalPath(path) ? path : HOME;
}
