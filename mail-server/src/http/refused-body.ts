import type { IncomingMessage, ServerResponse } from "node:http";
import { TIME_LIMITS } from "../limits.ts";

/** How much more than its limit of a refused body is read and dropped before the line is cut. */
const DRAIN_FACTOR = 2;
const IDLE_MS = TIME_LIMITS.refusedBodyIdleMs;

/**
 * Lets the rest of a body refused as too large come in, and drops it, so the refusal reaches the
 * client: browsers send the whole body before they read the reply, and closing on bytes still
 * arriving resets the connection and loses the reply. Only up to twice the limit is taken in;
 * a body declared larger gets the reply and a closed connection, and one that grows past that
 * or stops coming is cut off. Called before the reply's head is written.
 */
export function dropRestOfBody(
  req: IncomingMessage,
  res: ServerResponse,
  limit: number,
  idleMs = IDLE_MS,
): void {
  if (req.complete || req.destroyed) return;
  const cap = limit * DRAIN_FACTOR;
  const declared = Number(req.headers["content-length"] ?? "0");
  if (declared > cap) {
    // Node closes the connection once the reply is out.
    res.setHeader("Connection", "close");
    req.resume();
    return;
  }
  // Taken now: once the reply is out the server lets go of the socket.
  const socket = req.socket;
  const cut = () => {
    clearTimeout(idle);
    socket.destroy();
  };
  const idle = setTimeout(cut, idleMs);
  idle.unref();
  let dropped = 0;
  req.on("data", (chunk: Buffer) => {
    dropped += chunk.length;
    if (dropped > cap) cut();
    else idle.refresh();
  });
  req.once("end", () => clearTimeout(idle));
  req.once("close", () => clearTimeout(idle));
  req.resume();
}
