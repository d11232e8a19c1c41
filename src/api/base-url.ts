/** Where the service answers when it serves the app itself, on the page's own origin. */
export const SAME_ORIGIN_API_PATH = "/mail-api";

/** The service's own sign-in pages on the app's origin, when it is reached over the network. */
export const OWNER_SIGN_IN_PATH = "/signin";

/**
 * The build setting as the app keeps it: trimmed, without trailing "/". Empty means the app is
 * served by the mail service and calls it on the page's own origin, whatever port that is.
 */
export function normalizeBaseUrl(raw: string | undefined): string {
  return (raw ?? "").trim().replace(/\/+$/, "");
}

/** The base every request goes to: the service named at build time, else the page's own one. */
export function resolveBaseUrl(built: string, pageOrigin: string | undefined): string {
  return built || `${pageOrigin ?? ""}${SAME_ORIGIN_API_PATH}`;
}
