/*
 * Turns an account's login data into one sealed string and back. Sealing writes the credentials as
 * JSON and hands them to the vault together with the account id; opening passes the same id and
 * needs a configured vault. The remaining helpers list the secret texts that a set of credentials
 * holds, for callers that scrub messages or logs.
 */
import type { OAuthProvider } from "@quillmere/contract";
import { ApiError } from "../errors.ts";
import type { Vault } from "../store/index.ts";

export type Credentials =
  | { kind: "password"; password: string }
  | {
      kind: "oauth";
      provider: OAuthProvider;
      accessToken: string;
      refreshToken: string;
      /** Epoch ms after which the access token must be refreshed. */
      expiresAt: number;
    };

export function vaultMissing(): ApiError {
  return new ApiError(
    503,
    "The mail service has no vault key, so it cannot store or use passwords.",
    "vault_not_configured",
    "Set MAIL_VAULT_KEY in mail-server/.env to 64 hexadecimal digits (make one with: openssl rand -hex 32) and restart the mail service.",
  );
}

export function requireVault(vault: Vault | null): Vault {
  if (!vault) throw vaultMissing();
  return vault;
}

export function sealCredentials(vault: Vault, accountId: string, credentials: Credentials): string {
  return vault.seal(accountId, JSON.stringify(credentials));
}

export function openCredentials(
  vault: Vault | null,
  accountId: string,
  sealed: string,
): Credentials {
  let text: string;
  try {
    text = requireVault(vault).open(accountId, sealed);
  } catch (error) {
    // A missing vault also throws inside this try. Its 503 passes through unchanged, so it is not
    // reported as a decryption failure with status 500.
    if (error instanceof ApiError) throw error;
    throw new ApiError(
      500,
      "The stored password of this account could not be decrypted. If MAIL_VAULT_KEY changed, restore the old key or connect the account again.",
      "vault_decrypt_failed",
    );
  }
  return JSON.parse(text) as Credentials;
}

/** A password and the SASL PLAIN payload that carries it (servers may echo either). */
export function passwordSecrets(user: string, password: string): string[] {
  // PLAIN carries an authorization identity, the user and the password, split by NUL. The identity
  // may be empty or repeat the user, and each form encodes differently, so both are listed.
  return [password, `\u0000${user}\u0000${password}`, `${user}\u0000${user}\u0000${password}`];
}

/** Texts that must never reach a reply: used to scrub server error messages. */
export function secretsOf(credentials: Credentials, user = ""): string[] {
  return credentials.kind === "password"
    ? passwordSecrets(user, credentials.password)
    : [credentials.accessToken, credentials.refreshToken];
}
