import type { MailEventData } from "@quillmere/contract";

type EventType = keyof MailEventData;

/** What the event stream tells a tab: mail that arrived, or flags and removals made elsewhere. */
export type MailEventBody = { [T in EventType]: { type: T } & MailEventData[T] }[EventType];

export type MailEvent = MailEventBody & { id: string };

/** The event as a server-sent event frame. */
export function eventFrame(event: MailEvent): string {
  const { id, type, ...data } = event;
  return `id: ${id}\nevent: ${type}\ndata: ${JSON.stringify(data)}\n\n`;
}

/** Tells a tab it missed events; the id lets its next resume start from here. */
export const resyncFrame = (id: string): string => `id: ${id}\nevent: resync\ndata: {}\n\n`;
