/** Mail that arrived in a folder of an account, as the event stream announces it. */
export interface NewMailEvent {
  accountId: string;
  folder: string;
}

export interface MailEventListener {
  newMail(event: NewMailEvent): void;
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

function newMailEvent(data: unknown): NewMailEvent | null {
  if (typeof data !== "string") return null;
  try {
    const value: unknown = JSON.parse(data);
    if (typeof value !== "object" || value === null) return null;
    const { accountId, folder } = value as Record<string, unknown>;
    if (typeof accountId !== "string" || typeof folder !== "string") return null;
    return { accountId, folder };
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
  source.addEventListener("new-mail", (event) => {
    if (event.lastEventId) resume.lastEventId = event.lastEventId;
    const parsed = newMailEvent(event.data);
    if (parsed) listener.newMail(parsed);
  });
  source.addEventListener("resync", () => listener.resync());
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
