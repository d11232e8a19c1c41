import type { ServerResponse } from "node:http";
import { TIME_LIMITS } from "../limits.ts";
import type { Logger } from "../log/index.ts";
import { resyncFrame } from "./mail-event.ts";
import type { MailEventHub, Subscriber } from "./mail-event-hub.ts";

export interface StreamLimits {
  /** Bytes allowed to wait for a client that reads slower than mail arrives. */
  maxQueuedBytes: number;
  heartbeatMs: number;
}

export const DEFAULT_STREAM_LIMITS: StreamLimits = {
  maxQueuedBytes: 1024 * 1024,
  heartbeatMs: TIME_LIMITS.eventHeartbeatMs,
};

/** Who opened the stream and what it saw last. */
export interface StreamRequest {
  /** The id the client sent back, as sent; absent for a new stream. */
  lastSeen: string | undefined;
  /** The device the stream counts against. */
  client: string;
}

/** The last seen id the client sent back; an empty one is none. */
export function parseLastEventId(raw: string | string[] | undefined): string | undefined {
  const value = (Array.isArray(raw) ? raw[0] : raw)?.trim();
  return value ? value : undefined;
}

interface Pending {
  frame: string;
  bytes: number;
}

/**
 * Serves one event stream. Frames are written while the socket takes them and wait in a queue
 * bounded in bytes while it is full, written on as it drains; a client that lets the queue
 * overflow is disconnected (it resumes by id) instead of holding memory without limit. A resume
 * whose gap the service cannot answer, or that would not fit in the queue, gets `resync`.
 */
export function serveEventStream(
  response: ServerResponse,
  hub: MailEventHub,
  request: StreamRequest,
  limits: StreamLimits,
  log: Logger,
  headers: Record<string, string>,
): void {
  const queue: Pending[] = [];
  let queuedBytes = 0;
  let closed = false;
  const busy = () => queue.length > 0 || response.writableNeedDrain;

  const flush = () => {
    while (!closed && queue.length > 0 && !response.writableNeedDrain) {
      const next = queue.shift() as Pending;
      queuedBytes -= next.bytes;
      response.write(next.frame);
    }
  };
  const send = (frame: string, bytes = Buffer.byteLength(frame)) => {
    if (closed) return;
    if (!busy()) {
      response.write(frame);
      return;
    }
    queue.push({ frame, bytes });
    queuedBytes += bytes;
    if (queuedBytes > limits.maxQueuedBytes) {
      log.warn({ queuedBytes }, "event stream client too slow; disconnected");
      close();
    }
  };
  const subscriber: Subscriber = {
    client: request.client,
    deliver: (event) => send(event.frame, event.bytes),
    evict: () => {
      log.info({ client: request.client }, "event stream closed for a newer one of the device");
      close();
    },
  };
  // Frames waiting keep the connection busy enough; a heartbeat is for a quiet one.
  const heartbeat = setInterval(() => {
    if (!closed && !busy()) response.write(": keep-alive\n\n");
  }, limits.heartbeatMs);
  heartbeat.unref();
  const close = () => {
    if (closed) return;
    closed = true;
    clearInterval(heartbeat);
    hub.unsubscribe(subscriber);
    queue.length = 0;
    response.destroy();
  };
  response.on("drain", flush);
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

  const { lastSeen } = request;
  const missed = lastSeen === undefined ? [] : hub.after(lastSeen);
  const gapBytes = missed?.reduce((sum, event) => sum + event.bytes, 0) ?? 0;
  const replay = missed !== null && gapBytes <= limits.maxQueuedBytes;
  if (replay) for (const event of missed) send(event.frame, event.bytes);
  else send(resyncFrame(hub.headId));
  hub.subscribe(subscriber);
  log.debug(
    { resumed: lastSeen !== undefined, replayed: replay ? missed.length : 0, resync: !replay },
    "event stream opened",
  );
}
