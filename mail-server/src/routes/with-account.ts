import type { Input } from "../http/index.ts";
import type { StoredAccount } from "../store/index.ts";
import { requiredParam } from "./params.ts";

/** The account named by the path's `:accountId`, looked up before the handler runs. */
export function withAccount<R>(
  handle: (input: Input, account: StoredAccount) => R,
): (input: Input) => R {
  return (input) =>
    handle(input, input.services.account(requiredParam(input.params.accountId, "account id")));
}
