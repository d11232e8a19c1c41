/**
 * The longest text each form field takes, in UTF-16 code units (what `String.length` and an
 * input's `maxLength` count). The app stops typing there; the service refuses anything longer.
 */
export const FIELD_LIMITS = {
  displayName: 80,
  signature: 1000,
  subject: 300,
  folderName: 60,
  ruleName: 80,
  ruleMatchText: 200,
} as const;

export type LimitedField = keyof typeof FIELD_LIMITS;
