/*
 * Reads a health reply of unknown shape into a `ServiceHealth`. The four flags are filled in even
 * when the reply omits them, while the service texts and the index summary are left out when
 * absent.
 */
import { asObject, flag, isObject, optionalNumber, optionalText, withDefined } from "./json-fields";
import type { ServiceHealth } from "./records";

export function normalizeHealth(value: unknown): ServiceHealth {
  const raw = asObject(value);
  return withDefined<ServiceHealth>(
    {
      vaultConfigured: flag(raw.vaultConfigured),
      googleOAuthConfigured: flag(raw.googleOAuthConfigured),
      microsoftOAuthConfigured: flag(raw.microsoftOAuthConfigured),
      signInRequired: flag(raw.signInRequired),
    },
    {
      service: optionalText(raw.service),
      version: optionalText(raw.version),
      searchIndex: indexSummary(raw.searchIndex),
    },
  );
}

function indexSummary(value: unknown): ServiceHealth["searchIndex"] {
  // No summary is given unless the reply holds an object here; inside one, an unreadable count
  // becomes 0.
  if (!isObject(value)) return undefined;
  return {
    enabled: flag(value.enabled),
    indexed: optionalNumber(value.indexed) ?? 0,
    total: optionalNumber(value.total) ?? 0,
    complete: flag(value.complete),
  };
}
