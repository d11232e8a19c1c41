import type { Account } from "../api/records";
import { stringHash } from "./string-hash";

/**
 * Colours handed out by hash or by position, so the order matters. Accounts connected one after
 * the other get neighbouring colours, so neighbours alternate in lightness to stay apart even as
 * the small dots of the Unified Inbox.
 */
export const accountPalette: readonly string[] = Object.freeze([
  "#2f8bff",
  "#06b6d4",
  "#0f766e",
  "#22c55e",
  "#047857",
  "#ea580c",
  "#f59e0b",
  "#38bdf8",
]);

export const accentColor = "#2f8bff";

/** The palette colour a text hashes to; the same text always gets the same colour. */
export function paletteColor(key: string | null | undefined): string {
  return accountPalette[stringHash(key) % accountPalette.length] ?? accentColor;
}

export function accountColor(account: Pick<Account, "email" | "color"> | null | undefined): string {
  if (account?.color) return account.color;
  return paletteColor(account?.email);
}
