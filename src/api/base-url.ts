export const DEFAULT_MAIL_API_URL = "http://localhost:8787/mail-api";

/** The mail service base as configured at build time: trimmed, defaulted, without trailing "/". */
export function normalizeBaseUrl(raw: string | undefined): string {
  const chosen = raw?.trim() || DEFAULT_MAIL_API_URL;
  return chosen.replace(/\/+$/, "");
}
