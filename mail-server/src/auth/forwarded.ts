import type { IncomingMessage } from "node:http";

/** The value the nearest proxy wrote: the last of a comma-separated header. */
function nearest(value: string | string[] | undefined): string | undefined {
  const text = Array.isArray(value) ? value.join(",") : value;
  const last = text?.split(",").pop()?.trim();
  return last ? last : undefined;
}

/** The host the browser asked for; a proxy's X-Forwarded-Host counts only when it is trusted. */
export function requestHost(req: IncomingMessage, trustProxy: boolean): string | undefined {
  const forwarded = trustProxy ? nearest(req.headers["x-forwarded-host"]) : undefined;
  return (forwarded ?? req.headers.host)?.toLowerCase();
}

/** Whether the browser's own connection is HTTPS: the socket's, or as a trusted proxy says. */
export function requestIsHttps(req: IncomingMessage, trustProxy: boolean): boolean {
  if (trustProxy) return nearest(req.headers["x-forwarded-proto"])?.toLowerCase() === "https";
  return "encrypted" in req.socket && req.socket.encrypted === true;
}

/** The address failed sign-ins are counted under; behind a trusted proxy, the one it forwarded for. */
export function clientAddress(req: IncomingMessage, trustProxy: boolean): string {
  const forwarded = trustProxy ? nearest(req.headers["x-forwarded-for"]) : undefined;
  return forwarded ?? req.socket.remoteAddress ?? "unknown";
}
