import { MailServiceError } from "./mail-service-error";

/** Timer functions, injectable so tests can run the waits in virtual time. */
export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/** Where and how requests go; the client holds nothing else. */
export interface Transport {
  baseUrl: string;
  fetch: FetchFunction;
  timers: Timers;
  /** The device's word on its network; absent counts as online. */
  online?: () => boolean;
}

export interface ServiceRequest {
  path: string;
  method: string;
  body?: string;
  timeoutMs: number;
  headers?: Record<string, string>;
}

/** An HTTP reply of any status, with its body read as text. */
export interface ServiceReply {
  status: number;
  body: string;
}

export function timeoutMessage(timeoutMs: number): string {
  const seconds = Math.max(1, Math.round(timeoutMs / 1000));
  return `The mail service took too long to answer (over ${seconds}s). It may still be starting up — please retry.`;
}

export function unreachableMessage(baseUrl: string): string {
  return `Mail service unreachable at ${baseUrl}`;
}

/** The JSON content type, unless the caller names its own in any letter case. */
function requestHeaders(extra: Record<string, string> = {}): Record<string, string> {
  const ownType = Object.keys(extra).some((name) => name.toLowerCase() === "content-type");
  return ownType ? { ...extra } : { "Content-Type": "application/json", ...extra };
}

/** Settles with `work`, or fails as soon as `signal` aborts, whether or not `work` notices. */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const abort = () => reject(signal.reason);
    if (signal.aborted) abort();
    signal.addEventListener("abort", abort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener("abort", abort));
  });
}

/**
 * Sends one request and gives back its reply, whatever the status. The time limit also covers
 * reading the body, so a reply that stalls half-way cannot hang the caller.
 */
export async function sendWithTimeLimit(
  transport: Transport,
  request: ServiceRequest,
): Promise<ServiceReply> {
  // Called unbound: browsers refuse fetch and timers invoked as methods of another object.
  const { fetch, baseUrl } = transport;
  const { setTimeout, clearTimeout } = transport.timers;
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, request.timeoutMs);
  try {
    const init: RequestInit = {
      method: request.method,
      headers: requestHeaders(request.headers),
      cache: "no-store",
      signal: controller.signal,
    };
    if (request.body !== undefined) init.body = request.body;
    const response = await untilAborted(fetch(baseUrl + request.path, init), controller.signal);
    return {
      status: response.status,
      body: await untilAborted(response.text(), controller.signal),
    };
  } catch {
    const message = timedOut ? timeoutMessage(request.timeoutMs) : unreachableMessage(baseUrl);
    throw new MailServiceError(message, { retryable: true });
  } finally {
    clearTimeout(timer);
  }
}
