import type { FlagState } from "@quillmere/contract";
import type { MailEventBody } from "../events/index.ts";

/** One change another client made to a watched Inbox, as its connection reported it. */
export type InboxChange = ({ kind: "flags" } & FlagState) | { kind: "removed"; uid: number };

/**
 * The events for changes reported together: each run of one kind becomes one event, in order,
 * so a flag change and a removal of the same message still reach a tab in the order they happened.
 * Within a run the last state of a message is the one that counts.
 */
export function changeEvents(
  accountId: string,
  folder: string,
  changes: readonly InboxChange[],
): MailEventBody[] {
  const events: MailEventBody[] = [];
  for (const change of changes) {
    const last = events.at(-1);
    if (change.kind === "removed") {
      if (last?.type === "removed") {
        if (!last.uids.includes(change.uid)) last.uids.push(change.uid);
      } else events.push({ type: "removed", accountId, folder, uids: [change.uid] });
      continue;
    }
    const state = { uid: change.uid, seen: change.seen, starred: change.starred };
    if (last?.type === "flags") {
      last.messages = [...last.messages.filter((m: FlagState) => m.uid !== change.uid), state];
    } else events.push({ type: "flags", accountId, folder, messages: [state] });
  }
  return events;
}
