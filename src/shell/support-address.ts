/** The maker's support address, a deployment setting fixed when the app is built. */
export const SUPPORT_EMAIL: string = __SUPPORT_EMAIL__;

/** A new e-mail to support with its subject filled in. */
export function supportMailto(subject: string): string {
  return `mailto:${SUPPORT_EMAIL}?subject=${encodeURIComponent(subject)}`;
}
