/** What one kept entry holds: the account list, a folder list, a view's page 1 or a message. */
export type KeptKind = "accounts" | "folders" | "page" | "message";

export interface KeptInfo {
  key: string;
  kind: KeptKind;
  /** Every account the entry carries mail or details of; removing one drops the entry. */
  accountIds: readonly string[];
  savedAt: number;
  bytes: number;
}

export interface KeptEntry extends KeptInfo {
  value: unknown;
}

/** Mail kept on the device. Every call may fail (storage refused or full); callers go on without. */
export interface DeviceMailStore {
  put(entry: KeptEntry): Promise<void>;
  get(key: string): Promise<KeptEntry | undefined>;
  /** Every entry's details without its value, so sizing never reads the mail itself. */
  list(): Promise<KeptInfo[]>;
  remove(keys: readonly string[]): Promise<void>;
  clear(): Promise<void>;
}
