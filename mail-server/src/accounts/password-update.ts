/*
 * Runs a password change as a strict sequence: the body is parsed, the password is tried on the
 * account's incoming and SMTP servers, and only then is it sealed, stored and announced.
 */
import { badRequest } from "../errors.ts";
import { requireObject } from "../http/index.ts";
import type { Services } from "../services/index.ts";
import type { StoredAccount } from "../store/index.ts";
import { passwordSecrets, requireVault, sealCredentials } from "./credentials.ts";
import { testLogins } from "./login-test.ts";
import { parsePassword } from "./new-account.ts";

/**
 * Replaces an account's password after logging in with it like a new connection would; the
 * account's settings, rules and stored mail stay. A refused password changes nothing.
 */
export async function updatePassword(
  services: Services,
  account: StoredAccount,
  body: unknown,
): Promise<StoredAccount> {
  const vault = requireVault(services.vault);
  if (account.authType === "oauth") {
    throw badRequest(
      `${account.email} signs in through its provider, so it has no password to update.`,
      "oauth_account",
    );
  }
  const password = parsePassword(requireObject(body));
  // Tries the incoming server first, then SMTP; a rejection from either skips the store below.
  await testLogins(
    account.type,
    account.incoming,
    account.smtp,
    {
      user: account.username,
      pass: password,
      secrets: passwordSecrets(account.username, password),
    },
    services.config.extraCa,
  );
  // Sealed with the account id, which loginAuth passes again to open the secret.
  services.accounts.updateSecret(
    account.id,
    sealCredentials(vault, account.id, { kind: "password", password }),
  );
  // The new secret is already stored here, so a failure reaches the caller without undoing it.
  await services.accountChanged(account.id, "login");
  services.log.info({ accountId: account.id }, "account password updated");
  return services.account(account.id);
}
