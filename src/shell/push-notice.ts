// What the worker shows for a push of new mail and where a tap on it leads. No imports beyond
// types: the worker is built on its own.
import type { PushPayload } from "../api/records";

export interface Notice {
  title: string;
  options: {
    body: string;
    /** One per account: a later push replaces the account's earlier notification. */
    tag: string;
    renotify: boolean;
    icon: string;
    data: NoticeTarget;
  };
}

/** The app's address a tap opens: the message named, or the Inbox. */
export interface NoticeTarget {
  url: string;
}

const isText = (value: unknown): value is string => typeof value === "string";

/** The payload as sent, or null for anything else (a push the worker cannot read). */
export function readPayload(data: unknown): PushPayload | null {
  if (typeof data !== "object" || data === null) return null;
  const raw = data as Record<string, unknown>;
  if (!isText(raw.accountId) || typeof raw.count !== "number" || raw.count < 1) return null;
  const latest = raw.latest as Record<string, unknown> | undefined;
  const named =
    latest && typeof latest.uid === "number" && isText(latest.from) && isText(latest.subject)
      ? { uid: latest.uid, from: latest.from, subject: latest.subject }
      : undefined;
  return { accountId: raw.accountId, count: raw.count, ...(named ? { latest: named } : {}) };
}

/** Where a tap leads: one message opens it; several (or none named) open the Inbox. */
export function targetOf(payload: PushPayload): NoticeTarget {
  const params = new URLSearchParams({ account: payload.accountId });
  if (payload.latest && payload.count === 1) params.set("uid", String(payload.latest.uid));
  return { url: `/?${params}` };
}

export function noticeOf(payload: PushPayload): Notice {
  const { count, latest } = payload;
  const many = count > 1 ? `${count} new messages` : "";
  const title = latest ? (count > 1 ? many : latest.from || "New mail") : many || "New mail";
  const body = latest
    ? count > 1
      ? `Latest from ${latest.from}: ${latest.subject}`
      : latest.subject
    : "";
  return {
    title,
    options: {
      body,
      tag: `new-mail:${payload.accountId}`,
      renotify: true,
      icon: "/icons/icon-192.png",
      data: targetOf(payload),
    },
  };
}

interface WindowClient {
  readonly url: string;
  focus(): Promise<unknown>;
  navigate(url: string): Promise<WindowClient | null>;
}

export interface ClientsLike {
  matchAll(options: {
    type: "window";
    includeUncontrolled: boolean;
  }): Promise<readonly WindowClient[]>;
  openWindow(url: string): Promise<unknown>;
}

/** A tap: an open window of the app moves to the target and comes forward, else one opens. */
export async function openTarget(
  clients: ClientsLike,
  origin: string,
  target: unknown,
): Promise<void> {
  const path = (target as NoticeTarget | null)?.url;
  const asked = isText(path) && URL.canParse(path, origin) ? new URL(path, origin) : null;
  const url = asked?.origin === origin ? asked.href : new URL("/", origin).href;
  const open = await clients.matchAll({ type: "window", includeUncontrolled: true });
  const mine = open.find((client) => new URL(client.url).origin === origin);
  if (!mine) {
    await clients.openWindow(url);
    return;
  }
  // A window the worker does not control cannot be moved: a new one opens instead.
  const moved = await mine.navigate(url).catch(() => null);
  if (!moved) {
    await clients.openWindow(url);
    return;
  }
  // Moved before it is brought forward, so a window the platform keeps back still shows the mail.
  await moved.focus();
}
