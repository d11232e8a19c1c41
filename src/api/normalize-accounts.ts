import { isObject, listOf, nonEmptyText, optionalText, text, withDefined } from "./json-fields";
import { MailServiceError } from "./mail-service-error";
import type { Account } from "./records";

export const UNREADABLE_ACCOUNTS = "The mail service returned an unreadable accounts response.";
export const MISSING_ACCOUNT = "The mail service did not return the account.";

/** An account; entries without a non-empty text `id` cannot be addressed and are dropped. */
export function normalizeAccount(value: unknown): Account | undefined {
  if (!isObject(value)) return undefined;
  const id = nonEmptyText(value.id);
  if (id === undefined) return undefined;
  return withDefined<Account>(
    { id, email: text(value.email), provider: text(value.provider), type: text(value.type) },
    {
      displayName: optionalText(value.displayName),
      authType: optionalText(value.authType),
      color: optionalText(value.color),
      signature: optionalText(value.signature),
    },
  );
}

/** The account list arrives bare or as { accounts: [...] }. */
export function normalizeAccounts(value: unknown): Account[] {
  const list = Array.isArray(value) ? value : isObject(value) ? value.accounts : undefined;
  if (!Array.isArray(list)) throw new MailServiceError(UNREADABLE_ACCOUNTS);
  return listOf(list, normalizeAccount);
}

/** The { account } reply of creating or updating an account. */
export function normalizeAccountReply(value: unknown): Account {
  const account = isObject(value) ? normalizeAccount(value.account) : undefined;
  if (!account) throw new MailServiceError(MISSING_ACCOUNT);
  return account;
}
