import { randomBytes } from "node:crypto";

/** Where an event stands: the run of the service that sent it, and its place in that run. */
export interface EventPosition {
  run: string;
  seq: number;
}

/**
 * A mark for one run of the service: its start time and a few random characters, so an id
 * from before a restart never names an event of the new run.
 */
export function newRun(now = Date.now()): string {
  return `${now.toString(36)}${randomBytes(3).toString("hex")}`;
}

export const formatEventId = (run: string, seq: number): string => `${run}-${seq}`;

/** The position an id names; null for anything this service never sent. */
export function parseEventId(raw: string): EventPosition | null {
  const match = /^([0-9a-z]{1,24})-(\d{1,15})$/.exec(raw);
  if (!match) return null;
  return { run: match[1] as string, seq: Number(match[2]) };
}
