export { describeConnectionError } from "../protocols/connection-errors.ts";
export type { LoginAuth } from "../protocols/login-auth.ts";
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
