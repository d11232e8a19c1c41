import type { FlagChange, MessageSummary, SendRequest } from "../../api/records";
import type { DraftRecord } from "../composer/composer-state";
import type { ViewSelector } from "../list/slice";

/** Where a row stood when an action took it out of the list, so a cancel can put it back. */
export interface RowPlace {
  view: ViewSelector;
  index: number;
}

/** One action made while the mail service could not be reached, as it will be asked again. */
export type OutboxAction =
  | { kind: "flag"; message: MessageSummary; change: FlagChange }
  | { kind: "move"; message: MessageSummary; to: string; label: string; place: RowPlace | null }
  | { kind: "erase"; message: MessageSummary; place: RowPlace | null }
  | {
      kind: "send";
      request: SendRequest;
      /** The draft as it stood, written back when the send is refused or cancelled. */
      draftKey: string;
      draft: DraftRecord;
    };

export interface OutboxEntry {
  /** Unique on the device; entries run in the order of `seq`. */
  id: string;
  seq: number;
  queuedAt: number;
  action: OutboxAction;
}

/** The outbox on the device. Every call may fail (storage refused or full). */
export interface OutboxStore {
  add(entry: OutboxEntry): Promise<void>;
  /** Every entry, oldest first. */
  list(): Promise<OutboxEntry[]>;
  remove(id: string): Promise<void>;
  clear(): Promise<void>;
}
