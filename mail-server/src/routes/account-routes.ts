/*
 * Routes to list, add, change and remove mail accounts. Adding one runs in a fixed order: parse,
 * refuse a duplicate, try the logins, seal the password, store the row, then announce the change.
 * A step that throws ends the request there, so a failed login leaves no row behind. Replies carry
 * accounts only as publicAccount returns them, not the stored record with its sealed secret.
 */
import { randomUUID } from "node:crypto";
import { FIELD_LIMITS, OPERATIONS } from "@quillmere/contract";
import {
  parseNewAccount,
  passwordSecrets,
  requireVault,
  sealCredentials,
  testLogins,
  updatePassword,
} from "../accounts/index.ts";
import { ApiError } from "../errors.ts";
import { defineRoute, optionalText, requireObject } from "../http/index.ts";
import { publicAccount, type StoredAccount } from "../store/index.ts";
import { withAccount } from "./with-account.ts";

/** The profile fields of a PATCH; a field left out keeps its stored value. */
function profileChange(body: unknown, account: StoredAccount) {
  const fields = requireObject(body);
  // The fallback applies to null and undefined alone, so an empty string from optionalText would
  // replace the stored name.
  const displayName =
    optionalText(fields, "displayName", {
      maxLength: FIELD_LIMITS.displayName,
      label: "display name",
    }) ?? account.displayName;
  // Untrimmed, unlike a default read, because spaces and line breaks at the edges belong to the
  // signature.
  const signature =
    optionalText(fields, "signature", {
      maxLength: FIELD_LIMITS.signature,
      trim: false,
      controls: "lines",
      label: "signature",
    }) ?? account.signature;
  return { displayName, signature };
}

export const accountRoutes = [
  defineRoute(OPERATIONS.listAccounts, ({ services }) => ({
    accounts: services.accounts.list().map(publicAccount),
  })),
  defineRoute(OPERATIONS.createAccount, async ({ services, body }) => {
    const vault = requireVault(services.vault);
    const input = parseNewAccount(body);
    services.secretFilter.add(...passwordSecrets(input.username, input.password));
    // Address and type together make a duplicate: the same address may be connected once as "imap"
    // and once as "pop3", while a difference in letter case does not make it new.
    const duplicate = services.accounts
      .list()
      .find((a) => a.email.toLowerCase() === input.email.toLowerCase() && a.type === input.type);
    if (duplicate) {
      throw new ApiError(409, `${input.email} is already connected.`, "account_exists");
    }
    await testLogins(
      input.type,
      input.incoming,
      input.smtp,
      {
        user: input.username,
        pass: input.password,
        secrets: passwordSecrets(input.username, input.password),
      },
      services.config.extraCa,
    );
    // Chosen before the record is built because sealCredentials takes the id along with the
    // password.
    const id = randomUUID();
    const stored = {
      id,
      email: input.email,
      displayName: input.displayName,
      provider: input.provider,
      type: input.type,
      ...(input.color ? { color: input.color } : {}),
      signature: input.signature,
      username: input.username,
      incoming: input.incoming,
      smtp: input.smtp,
      secret: sealCredentials(vault, id, { kind: "password", password: input.password }),
    };
    services.accounts.insert(stored);
    services.log.info({ accountId: id, type: input.type }, "account added");
    // Comes after the insert so that whatever reacts can find the account; the reply waits for it.
    await services.accountChanged(id, "added");
    return { account: publicAccount(stored) };
  }),
  defineRoute(
    OPERATIONS.updateAccount,
    withAccount(({ services, body }, account) => {
      const { displayName, signature } = profileChange(body, account);
      services.accounts.updateProfile(account.id, displayName, signature);
      // Read again because the account passed in was loaded before the update and still holds the
      // old profile.
      return { account: publicAccount(services.account(account.id)) };
    }),
  ),
  defineRoute(
    OPERATIONS.updatePassword,
    withAccount(async ({ services, body }, account) => ({
      account: publicAccount(await updatePassword(services, account, body)),
    })),
  ),
  defineRoute(
    OPERATIONS.deleteAccount,
    withAccount(async ({ services }, account) => {
      services.accounts.delete(account.id);
      await services.accountChanged(account.id, "removed");
      services.log.info({ accountId: account.id }, "account removed");
      return { ok: true as const };
    }),
  ),
];
