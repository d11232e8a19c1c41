import type { SecretFilter } from "../log/index.ts";
import type { LoginAuth } from "../protocols/login-auth.ts";
import type { StoredAccount, Vault } from "../store/index.ts";
import { type Credentials, openCredentials, passwordSecrets, secretsOf } from "./credentials.ts";

export type OAuthCredentials = Extract<Credentials, { kind: "oauth" }>;

/** What an AUTH PLAIN or XOAUTH2 exchange would carry on the wire. */
function base64Forms(auth: LoginAuth): string[] {
  const sasl =
    "pass" in auth
      ? `\u0000${auth.user}\u0000${auth.pass}`
      : `user=${auth.user}\u0001auth=Bearer ${auth.accessToken}\u0001\u0001`;
  return [sasl].map((text) => Buffer.from(text, "utf8").toString("base64"));
}

export interface LoginAuthDeps {
  vault: Vault | null;
  secretFilter: SecretFilter;
  /** A fresh access token for credentials that are about to expire. */
  refresh(account: StoredAccount, credentials: OAuthCredentials): Promise<LoginAuth>;
  /** An access token this close to expiry is refreshed first. */
  refreshMarginMs: number;
}

/**
 * Login data for an account from its sealed credentials; every secret in it is taught to the
 * secret filter, so none can reach a log line.
 */
export function loginAuth(deps: LoginAuthDeps): (account: StoredAccount) => Promise<LoginAuth> {
  const resolve = (account: StoredAccount): Promise<LoginAuth> => {
    const credentials = openCredentials(deps.vault, account.id, account.secret);
    if (credentials.kind === "password") {
      return Promise.resolve({
        user: account.username,
        pass: credentials.password,
        secrets: passwordSecrets(account.username, credentials.password),
      });
    }
    if (credentials.expiresAt - deps.refreshMarginMs > Date.now()) {
      return Promise.resolve({
        user: account.username,
        accessToken: credentials.accessToken,
        secrets: secretsOf(credentials),
      });
    }
    return deps.refresh(account, credentials);
  };
  return (account) =>
    resolve(account).then((auth) => {
      deps.secretFilter.add(...auth.secrets, ...base64Forms(auth));
      return auth;
    });
}
