import { namedAddress, type SeedMessage } from "../loopback-mail/index.ts";
import type { Person } from "./cast.ts";

/** One message of the demo mailbox and the folder it is filed in. */
export interface DemoMessage extends SeedMessage {
  folder: string;
  date: Date;
}

export const HOUR = 3_600_000;
export const DAY = 24 * HOUR;

export function address(person: Person): string {
  return namedAddress(person.name, person.address);
}

let counter = 0;

/** A Message-ID unique within one demo mailbox. */
export function messageId(domain: string): string {
  counter += 1;
  return `<demo-${counter.toString(36)}-${Date.now().toString(36)}@${domain}>`;
}

export function domainOf(person: Person): string {
  return person.address.split("@")[1] ?? "demo.test";
}

/** Older mail has mostly been read; the last days' mail mostly not. */
export function usualFlags(date: Date, now: Date, roll: number, starred = false): string[] {
  const age = now.getTime() - date.getTime();
  const seen = age > 3 * DAY ? roll < 0.93 : roll < 0.35;
  return [...(seen ? ["\\Seen"] : []), ...(starred ? ["\\Flagged"] : [])];
}
