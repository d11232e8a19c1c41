const HOME = "/";

/**
 * Where the sign-in page sends the browser afterwards: a path on this service only. Absolute
 * ("https://…"), protocol-relative ("//host", "/\host") and control-character addresses go home.
 */
export function localNextPath(raw: string | null | undefined): string {
  if (!raw?.startsWith("/") || raw.startsWith("//") || raw.startsWith("/\\")) return HOME;
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
  if (/[\u0000-\u001f\u007f\\]/.test(raw)) return HOME;
  try {
    const resolved = new URL(raw, "https://service.invalid");
    if (resolved.origin !== "https://service.invalid") return HOME;
    return `${resolved.pathname}${resolved.search}${resolved.hash}`;
  } catch {
    return HOME;
  }
}
