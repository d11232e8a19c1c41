export { AccountStore, publicAccount, type StoredAccount } from "./account-store.ts";
export { type Db, openDatabase } from "./database.ts";
export { OwnerStore, type StoredSession } from "./owner-store.ts";
export { RuleStore } from "./rule-store.ts";
export { type RecordedSend, SEND_MEMORY_MS, SendLog, type SendState } from "./send-log.ts";
export { createVault, type Vault } from "./vault.ts";
