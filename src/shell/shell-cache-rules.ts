import { OWNER_SIGN_IN_PATH, SAME_ORIGIN_API_PATH } from "../api/base-url";
import { APP_VERSION } from "./app-version";

/** A new version number is a new cache: taking over drops every cache of another name. */
export const SHELL_CACHE_NAME = `quillmere-email-v${APP_VERSION}`;

/**
 * Stored at install, in this order: the start page, the files it names outside /assets/ (the
 * header's logo, the theme's first-paint script) and the manifest.
 */
export const SHELL_LIST: readonly string[] = [
  "/",
  "/index.html",
  "/theme-start.js",
  "/osmarin-quillmere-logo.png",
  "/manifest.webmanifest",
];

/** The offline answer to every page load. */
export const OFFLINE_PAGE = "/index.html";

const STORED_PREFIXES = ["/assets/", "/icons/"];

/** Whether a file of the app's own origin at `pathname` is kept once fetched. */
export function isStoredPath(pathname: string): boolean {
  return STORED_PREFIXES.some((prefix) => pathname.startsWith(prefix));
}

/** How the shell cache treats one request of a controlled page. */
export type RequestPlan =
  /** Left to the network, as if there were no shell cache. */
  | { kind: "pass" }
  /** Network first, a copy stored under the address, the cached start page when offline. */
  | { kind: "page" }
  /** Cache first; on a miss the network, its answer stored when `store` is set. */
  | { kind: "file"; store: boolean };

export interface PlannedRequest {
  method: string;
  url: string;
  /** The request's mode: "navigate" for a page load. */
  mode: string;
}

function underPrefix(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(`${prefix}/`);
}

/**
 * The mail service's paths on this origin: its operations, the provider sign-in pages and their
 * callbacks, and its own sign-in pages. Mail, one-time sign-in codes and passphrase pages never
 * pass through the cache, page loads included.
 */
export function servicePaths(mailApiUrl: string, ownOrigin: string): string[] {
  const paths = [SAME_ORIGIN_API_PATH, OWNER_SIGN_IN_PATH];
  try {
    const api = new URL(mailApiUrl);
    const path = api.pathname.replace(/\/+$/, "");
    if (api.origin === ownOrigin && path && !paths.includes(path)) paths.push(path);
  } catch {
    // An unreadable address adds nothing: the fixed service path still holds.
  }
  return paths;
}

export function planRequest(
  request: PlannedRequest,
  ownOrigin: string,
  serviceRoots: readonly string[],
): RequestPlan {
  if (request.method !== "GET") return { kind: "pass" };
  const url = new URL(request.url);
  if (url.origin !== ownOrigin) return { kind: "pass" };
  if (serviceRoots.some((root) => underPrefix(url.pathname, root))) return { kind: "pass" };
  if (request.mode === "navigate") return { kind: "page" };
  return { kind: "file", store: isStoredPath(url.pathname) };
}
