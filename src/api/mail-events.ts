import type { FlagState } from "./records";

/** Mail that arrived in a folder of an account, as the event stream announces it. */
export interface NewMailEvent {
  accountId: string;
  folder: string;
}

/** Read or star state another client changed, per message. */
export interface FlagsEvent extends NewMailEvent {
  messages: FlagState[];
}

/** Messages another client expunged or moved out of the folder. */
export interface RemovedEvent extends NewMailEvent {
  uids: number[];
}

export interface MailEventListener {
  newMail(event: NewMailEvent): void;
  flagsChanged(event: FlagsEvent): void;
  removed(event: RemovedEvent): void;
  /** Events were missed (the service restarted or the gap is too old): reload what is shown. */
  resync(): void;
  /** The stream is open; after a drop, anything missed came with it. */
  opened(): void;
  /** The stream failed or dropped; the listener decides when to open a new one. */
  failed(): void;
}

export interface MailEventStream {
  close(): void;
}

/** The part of the browser's EventSource the stream needs. */
export interface EventSourceLike {
  addEventListener(
    type: string,
    listener: (event: { data?: unknown; lastEventId?: string }) => void,
  ): void;
  close(): void;
}

export type EventSourceFactory = (url: string) => EventSourceLike;

/** Like the service's other calls, cookies go along only on the app's own origin. */
export const browserEventSource: EventSourceFactory = (url) => new EventSource(url);

type Fields = Record<string, unknown>;

function place(value: Fields): NewMailEvent | null {
  const { accountId, folder } = value;
  if (typeof accountId !== "string" || typeof folder !== "string") return null;
  return { accountId, folder };
}

const isUid = (value: unknown): value is number =>
  typeof value === "number" && Number.isInteger(value) && value > 0;

function flagState(value: unknown): FlagState | null {
  if (typeof value !== "object" || value === null) return null;
  const { uid, seen, starred } = value as Fields;
  if (!isUid(uid) || typeof seen !== "boolean" || typeof starred !== "boolean") return null;
  return { uid, seen, starred };
}

function listOf<T>(value: unknown, item: (entry: unknown) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  return value.map(item).filter((entry): entry is T => entry !== null);
}

/** How the data of each event is read; an event whose data does not fit is dropped. */
const READERS = {
  "new-mail": (value: Fields) => place(value),
  flags: (value: Fields) => {
    const at = place(value);
    return at ? { ...at, messages: listOf(value.messages, flagState) } : null;
  },
  removed: (value: Fields) => {
    const at = place(value);
    return at ? { ...at, uids: listOf(value.uids, (uid) => (isUid(uid) ? uid : null)) } : null;
  },
};

function readEvent<T>(data: unknown, read: (value: Fields) => T | null): T | null {
  if (typeof data !== "string") return null;
  try {
    const value: unknown = JSON.parse(data);
    if (typeof value !== "object" || value === null) return null;
    return read(value as Fields);
  } catch {
    return null;
  }
}

/**
 * Opens the stream at `url`. The browser's own reconnect is turned off by closing on the
 * first error, so reconnecting follows one backoff; `lastEventId` resumes where it left.
 */
export function openMailEvents(
  factory: EventSourceFactory,
  url: string,
  listener: MailEventListener,
  resume: { lastEventId: string },
): MailEventStream {
  const address = resume.lastEventId
    ? `${url}?lastEventId=${encodeURIComponent(resume.lastEventId)}`
    : url;
  const source = factory(address);
  let closed = false;
  source.addEventListener("open", () => listener.opened());
  const on = <T>(type: string, read: (value: Fields) => T | null, pass: (event: T) => void) =>
    source.addEventListener(type, (event) => {
      if (event.lastEventId) resume.lastEventId = event.lastEventId;
      const parsed = readEvent(event.data, read);
      if (parsed) pass(parsed);
    });
  on("new-mail", READERS["new-mail"], (event) => listener.newMail(event));
  on("flags", READERS.flags, (event) => listener.flagsChanged(event));
  on("removed", READERS.removed, (event) => listener.removed(event));
  // A resync names where the service stands now, so the next resume does not ask again.
  source.addEventListener("resync", (event) => {
    if (event.lastEventId) resume.lastEventId = event.lastEventId;
    listener.resync();
  });
  source.addEventListener("error", () => {
    if (closed) return;
    closed = true;
    source.close();
    listener.failed();
  });
  return {
    close() {
      closed = true;
      source.close();
    },
  };
}
