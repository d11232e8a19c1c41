export { beginSignIn, finishSignIn } from "./oauth-sign-in.ts";
export { PendingSignIns } from "./pending-sign-ins.ts";
export { providerInfo } from "./providers.ts";
export { notConfiguredPage, signInPage } from "./sign-in-pages.ts";
export type { FetchLike } from "./token-client.ts";
export { tokenRefresh } from "./token-refresh.ts";
