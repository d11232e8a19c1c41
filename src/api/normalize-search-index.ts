/*
 * Reads search index progress and address suggestions out of replies of unknown shape. Both go
 * through a list reader whose per-entry function returns undefined for an entry without its key
 * field, the account id or the address, and so drops it.
 */
import {
  asObject,
  flag,
  isObject,
  listOf,
  nonEmptyText,
  optionalNumber,
  optionalText,
  withDefined,
} from "./json-fields";
import { normalizeAccountRef } from "./normalize-messages";
import type { AddressSuggestion, SearchIndexProgress, SearchIndexStatus } from "./records";

/**
 * Rounds down and never goes below zero: 4.7 gives 4, while -3 and "9" give 0.
 */
function count(value: unknown): number {
  const n = optionalNumber(value);
  return n !== undefined && n >= 0 ? Math.floor(n) : 0;
}

function normalizeProgress(value: unknown): SearchIndexProgress | undefined {
  const account = normalizeAccountRef(value);
  // `normalizeAccountRef` has already refused non-objects; the second test lets the compiler
  // narrow `value` for the reads below.
  if (!account || !isObject(value)) return undefined;
  return {
    ...account,
    indexed: count(value.indexed),
    total: count(value.total),
    complete: flag(value.complete),
  };
}

export function normalizeSearchIndexStatus(value: unknown): SearchIndexStatus {
  const raw = asObject(value);
  return { enabled: flag(raw.enabled), accounts: listOf(raw.accounts, normalizeProgress) };
}

function normalizeSuggestion(value: unknown): AddressSuggestion | undefined {
  if (!isObject(value)) return undefined;
  const address = nonEmptyText(value.address);
  if (address === undefined) return undefined;
  // Trimming comes before the empty check, so a name of blanks is left out.
  return withDefined<AddressSuggestion>(
    { address },
    { name: nonEmptyText(optionalText(value.name)?.trim()) },
  );
}

/** The suggestions of an addresses reply; entries without an address are dropped. */
export function normalizeAddressSuggestions(value: unknown): AddressSuggestion[] {
  return listOf(asObject(value).addresses, normalizeSuggestion);
}
