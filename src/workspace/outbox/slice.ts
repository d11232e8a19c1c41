import type { OutboxEntry } from "./outbox-records";

/** Actions made while the mail service could not be reached, waiting to run in order. */
export interface OutboxSlice {
  outbox: readonly OutboxEntry[];
  outboxOpen: boolean;
}

export function initialOutbox(): OutboxSlice {
  return { outbox: [], outboxOpen: false };
}
