import type { MailEventBody } from "./mail-event.ts";

/** A flag state is at most ~50 bytes of JSON, so a flags event stays near 12 KB. */
export const FLAG_STATES_PER_EVENT = 250;
/** A uid is at most 11 bytes of JSON, so a new-mail or removed event stays near 11 KB. */
export const UIDS_PER_EVENT = 1000;

type Body<T extends MailEventBody["type"]> = Extract<MailEventBody, { type: T }>;

/** The list in runs of at most `most`; a short (or empty) list stays whole. */
function runsOf<T>(list: T[], most: number): T[][] {
  if (list.length <= most) return [list];
  const runs: T[][] = [];
  for (let at = 0; at < list.length; at += most) runs.push(list.slice(at, at + most));
  return runs;
}

const SPLITS: { [T in MailEventBody["type"]]: (body: Body<T>) => Body<T>[] } = {
  "new-mail": (body) => runsOf(body.uids, UIDS_PER_EVENT).map((uids) => ({ ...body, uids })),
  removed: (body) => runsOf(body.uids, UIDS_PER_EVENT).map((uids) => ({ ...body, uids })),
  flags: (body) =>
    runsOf(body.messages, FLAG_STATES_PER_EVENT).map((messages) => ({ ...body, messages })),
};

/**
 * One change to thousands of messages, as several events of the same kind in order, so no
 * single frame outgrows what a stream may hold for a slow reader.
 */
export function splitEvent(body: MailEventBody): MailEventBody[] {
  const split = SPLITS[body.type] as (body: MailEventBody) => MailEventBody[];
  return split(body);
}
