import type { StoredAccount } from "../store/account-store.ts";
import type { Credentials } from "./credentials.ts";

/** What the protocol libraries need to log in: a password or a fresh OAuth access token. */
export type LoginAuth =
  | { user: string; pass: string; secrets: string[] }
  | { user: string; accessToken: string; secrets: string[] };

export type TokenRefresher = (
  account: StoredAccount,
  credentials: Extract<Credentials, { kind: "oauth" }>,
) => Promise<string>;

export type AuthResolver = (account: StoredAccount) => Promise<LoginAuth>;
