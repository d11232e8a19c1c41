import type { ServerResponse } from "node:http";
import { TIME_LIMITS } from "../limits.ts";
import type { Logger } from "../log/index.ts";
import type { MailEvent, MailEventHub, Subscriber } from "./mail-event-hub.ts";

export interface StreamLimits {
  /** Events allowed to wait for a client that reads slower than mail arrives. */
  maxQueued: number;
  heartbeatMs: number;
}

export function eventFrame(event: MailEvent): string {
  const { id, type, ...data } = event;
  return `id: ${id}\nevent: ${type}\ndata: ${JSON.stringify(data)}\n\n`;
}

/** A last seen id the client sent back; anything else starts afresh. */
export function parseLastEventId(raw: string | string[] | undefined): number | undefined {
  const value = Array.isArray(raw) ? raw[0] : raw;
  if (!value || !/^\d{1,15}$/.test(value)) return undefined;
  return Number(value);
}

/**
 * Serves one event stream. Frames wait in a bounded queue while the socket is full; a
 * client that lets it overflow is disconnected (it resumes by id) instead of holding
 * memory without limit.
 */
export function serveEventStream(
  response: ServerResponse,
  hub: MailEventHub,
  lastSeenId: number | undefined,
  limits: StreamLimits,
  log: Logger,
  headers: Record<string, string>,
): void {
  let queued = 0;
  let closed = false;
  const write = (frame: string): boolean => {
    if (closed) return false;
    if (response.writableNeedDrain) {
      queued++;
      if (queued > limits.maxQueued) {
        log.warn({ queued }, "event stream client too slow; disconnected");
        close();
        return false;
      }
    }
    response.write(frame);
    return true;
  };
  const subscriber: Subscriber = { deliver: (event) => write(eventFrame(event)) };
  const heartbeat = setInterval(() => write(": keep-alive\n\n"), limits.heartbeatMs);
  heartbeat.unref();
  const close = () => {
    if (closed) return;
    closed = true;
    clearInterval(heartbeat);
    hub.unsubscribe(subscriber);
    response.destroy();
  };
  response.on("drain", () => {
    queued = 0;
  });
  response.on("close", () => {
    if (!closed) log.debug("event stream closed by the client");
    close();
  });
  response.writeHead(200, {
    ...headers,
    "Content-Type": "text/event-stream; charset=utf-8",
    "Cache-Control": "no-store",
    "X-Accel-Buffering": "no",
  });
  // Tells the browser how soon to come back after a dropped connection.
  response.write(`retry: ${TIME_LIMITS.eventRetryMs}\n\n`);
  const { complete } = hub.subscribe(subscriber, lastSeenId);
  if (!complete && !closed) write("event: resync\ndata: {}\n\n");
  log.debug({ resumed: lastSeenId !== undefined, complete }, "event stream opened");
}
