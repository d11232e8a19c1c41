/**
 * The policy the app is served with: scripts only from its own origin, requests only to its own
 * origin and the mail service, no plugins. Images may come from anywhere because HTML mail is
 * shown with its remote images; message frames add their own tighter policy on top.
 */
export function appContentSecurityPolicy(mailApiUrl: string): string {
  let mailOrigin = "";
  try {
    mailOrigin = new URL(mailApiUrl).origin;
  } catch {
    // An unreadable address adds nothing: requests then go to the own origin only.
  }
  const connect = ["'self'", mailOrigin].filter(Boolean).join(" ");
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
