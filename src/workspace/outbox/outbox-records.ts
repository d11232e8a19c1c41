import type { FlagChange, MessageSummary, SendRequest, SendResult } from "../../api/records";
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
  /**
   * Why the mail service refused it, when its draft could not go back (a newer one holds the
   * place): it stays, and runs again only when the user asks.
   */
  failed?: string;
}

/** An entry still to run on its own; a failed one waits for the user. */
export const waitsToRun = (entry: OutboxEntry): boolean => entry.failed === undefined;

/** An entry the worker ran while the app was closed, for the app to report when it starts. */
export interface OutboxReport {
  action: OutboxAction;
  /** A send's answer, which its notice words. */
  sent?: SendResult;
}

/** The outbox on the device. Every call may fail (storage refused or full). */
export interface OutboxStore {
  /** Adds the entry, or replaces the one with its id. */
  add(entry: OutboxEntry): Promise<void>;
  /** Every entry, oldest first. */
  list(): Promise<OutboxEntry[]>;
  remove(id: string): Promise<void>;
  /** Takes an entry out as run, with its report, in one step. */
  ranApart(id: string, report: OutboxReport): Promise<void>;
  /** The reports of what ran apart from the app, oldest first; they are gone once taken. */
  takeReports(): Promise<OutboxReport[]>;
  clear(): Promise<void>;
  /**
   * Runs `work` while no other run of this outbox does, in this window, another or the worker,
   * so no entry is ever asked of the mail service twice.
   */
  alone<T>(work: () => Promise<T>): Promise<T>;
}
