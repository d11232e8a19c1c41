/** Every page of the app. */
export type PageKey =
  | "home"
  | "invite"
  | "privacy"
  | "terms"
  | "pricing"
  | "security"
  | "refund"
  | "norefund"
  | "cookie"
  | "consulting"
  | "ai";

/**
 * Paths must be unique, because the map built from this table keeps the last entry for a repeated
 * one. The types do not demand a row per PageKey: a key without one compiles, but no address leads
 * to it.
 */
export const PAGE_TABLE: ReadonlyArray<{ path: string; page: PageKey }> = [
  { path: "/", page: "home" },
  { path: "/invite", page: "invite" },
  { path: "/privacy", page: "privacy" },
  { path: "/terms", page: "terms" },
  { path: "/pricing", page: "pricing" },
  { path: "/security", page: "security" },
  { path: "/refund-policy", page: "refund" },
  { path: "/no-refund-policy", page: "norefund" },
  { path: "/cookie-policy", page: "cookie" },
  { path: "/consulting-fee-policy", page: "consulting" },
  { path: "/ai-policy", page: "ai" },
];

const PAGE_BY_PATH = new Map(PAGE_TABLE.map((entry) => [entry.path, entry.page]));

/** Any address not in the table is the home page. */
export function pageForPath(path: string): PageKey {
  // The match is exact, with no trimming or case folding: "/terms" gives "terms", while "/terms/"
  // finds nothing and gives "home".
  return PAGE_BY_PATH.get(path) ?? "home";
}
