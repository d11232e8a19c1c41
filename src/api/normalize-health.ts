/*
 * Turns the health reply into a `ServiceHealth`: four flags that are filled in whatever the reply
 * holds, plus the service name and version as optional texts.
 */
import { asObject, flag, optionalText, withDefined } from "./json-fields";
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
    { service: optionalText(raw.service), version: optionalText(raw.version) },
  );
}
