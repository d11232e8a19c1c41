/**
 * The policy the app is served with: scripts only from its own origin, requests only to its own
 * origin and the mail service, no plugins. Images may come from anywhere because HTML mail is
 * shown with its remote images; message frames add their own tighter policy on top.
 */
/**
 * The mail service's origin as a CSP source, or "" when the policy's 'self' already covers it
 * (a relative or empty base) or CSP cannot name it: source expressions have no form for an IPv6
 * address, and browsers drop such an entry with a warning on every load.
 */
export function cspServiceOrigin(mailApiUrl: string): string {
  let url: URL;
  try {
    url = new URL(mailApiUrl);
  } catch {
    return "";
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return "";
  return url.hostname.startsWith("[") ? "" : url.origin;
}

export function appContentSecurityPolicy(mailApiUrl: string): string {
  const connect = ["'self'", cspServiceOrigin(mailApiUrl)].filter(Boolean).join(" ");
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src * data: blob:",
    "font-src 'self' data:",
    `connect-src ${connect}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-src 'self'",
    "frame-ancestors 'none'",
    "worker-src 'self'",
    "manifest-src 'self'",
  ].join("; ");
}
