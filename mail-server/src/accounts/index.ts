export type { LoginAuth } from "./account-auth.ts";
export { describeConnectionError } from "./connection-errors.ts";
export {
  type Credentials,
  openCredentials,
  passwordSecrets,
  requireVault,
  sealCredentials,
  secretsOf,
} from "./credentials.ts";
export { loginAuth, type OAuthCredentials } from "./login-auth.ts";
export { testLogins } from "./login-test.ts";
export { parseNewAccount } from "./new-account.ts";
export { updatePassword } from "./password-update.ts";
