import { MANIFEST_PATH, MANIFEST_TYPE } from "./manifest.ts";

/**
 * Headers the shell's own files are served with. The worker is checked for a new version on every
 * start, so it is never taken from an HTTP cache; its scope stays the default (no
 * Service-Worker-Allowed).
 */
export const SHELL_FILE_HEADERS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  "/sw.js": { "Content-Type": "text/javascript; charset=utf-8", "Cache-Control": "no-cache" },
  [MANIFEST_PATH]: { "Content-Type": MANIFEST_TYPE, "Cache-Control": "no-cache" },
};
