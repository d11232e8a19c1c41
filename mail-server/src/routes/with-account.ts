import type { Input } from "../http/index.ts";
import type { StoredAccount } from "../store/index.ts";
import { requiredParam } from "./params.ts";

/** The account the path's `:accountId` names; an unknown one is refused as not found. */
export function namedAccount({ services, params }: Input): StoredAccount {
  return services.account(requiredParam(params.accountId, "account id"));
}

/** The account named by the path's `:accountId`, looked up before the handler runs. */
export function withAccount<R>(
  handle: (input: Input, account: StoredAccount) => R,
): (input: Input) => R {
  return (input) => handle(input, namedAccount(input));
}
