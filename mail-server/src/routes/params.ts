/*
 * Turns raw path and query text into checked values for the route handlers, throwing a bad request
 * for text that does not fit.
 */
import { badRequest } from "../errors.ts";
import { hasControlCharacters } from "../http/index.ts";

export function uidParam(raw: string | undefined): number {
  // The pattern refuses "0", "007" and signs, but ten digits can still pass 32 bits: "4294967295"
  // is accepted and "4294967296" fails the comparison.
  if (raw === undefined || !/^[1-9][0-9]{0,9}$/.test(raw) || Number(raw) > 4_294_967_295) {
    throw badRequest("The message uid must be a positive whole number.", "bad_uid");
  }
  return Number(raw);
}

export function pageParam(raw: string | null): number {
  // An absent or empty page means the first; otherwise the pattern allows 1 to 999999.
  if (raw === null || raw === "") return 1;
  if (!/^[1-9][0-9]{0,5}$/.test(raw))
    throw badRequest("The page must be a whole number from 1.", "bad_page");
  return Number(raw);
}

export function folderParam(raw: string | null | undefined, what = "folder"): string {
  if (raw === null || raw === undefined || raw.length === 0)
    throw badRequest(`The ${what} is missing.`);
  if (raw.length > 1000 || hasControlCharacters(raw))
    throw badRequest(`The ${what} is not a valid folder path.`);
  return raw;
}

export function requiredParam(raw: string | null | undefined, what: string): string {
  if (raw === null || raw === undefined || raw.length === 0)
    throw badRequest(`The ${what} is missing.`);
  return raw;
}
