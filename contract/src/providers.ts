/** The providers an account can be added for, in the order the app shows them. */
export const PROVIDER_KEYS = [
  "gmail",
  "outlook",
  "icloud",
  "yahoo",
  "diruvidid",
  "custom-imap",
  "custom-pop3",
] as const;

export type ProviderKey = (typeof PROVIDER_KEYS)[number];

export function isProviderKey(key: string): key is ProviderKey {
  return (PROVIDER_KEYS as readonly string[]).includes(key);
}

/** The sign-in services the mail service can connect an account through. */
export const OAUTH_PROVIDERS = ["google", "microsoft"] as const;

export type OAuthProvider = (typeof OAUTH_PROVIDERS)[number];
