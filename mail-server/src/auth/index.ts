export { assertNetworkStart } from "./access-mode.ts";
export { requestHost, requestIsHttps } from "./forwarded.ts";
export { createHiddenPrompt, PromptCancelled } from "./hidden-prompt.ts";
export { OwnerAccess } from "./owner-access.ts";
export { hashPassphrase, type PassphraseHash, passphraseProblem } from "./passphrase-hash.ts";
