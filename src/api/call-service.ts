import { isObject, nonEmptyText, withDefined } from "./json-fields";
import { DEFAULT_TIMEOUT_MS, GET_RETRY_DELAYS_MS } from "./limits";
import { MailServiceError, type MailServiceErrorOptions } from "./mail-service-error";
import { sendWithTimeLimit, type Timers, type Transport } from "./transport";

export const UNREADABLE_RESPONSE = "The mail service returned an unreadable response.";

export interface CallOptions {
  method?: string;
  /** JSON text of the request record. */
  body?: string;
  timeoutMs?: number;
  headers?: Record<string, string>;
}

/**
 * JSON.parse cannot produce a symbol, so an empty or malformed body stays distinct from real data.
 */
const NO_BODY = Symbol("no body");

/** The error of a reply that is not a success, from its body text. */
export function replyError(status: number, body: string): MailServiceError {
  return statusError(status, parseBody(body));
}

function parseBody(body: string): unknown {
  if (body.trim() === "") return NO_BODY;
  try {
    return JSON.parse(body);
  } catch {
    return NO_BODY;
  }
}

export function statusError(status: number, body: unknown): MailServiceError {
  // NO_BODY, arrays and primitives become {}, so a 502 with an HTML page gives "Mail service error
  // (502)".
  const raw = isObject(body) ? body : {};
  const message = nonEmptyText(raw.error) ?? `Mail service error (${status})`;
  const details = withDefined<MailServiceErrorOptions>(
    {},
    { code: nonEmptyText(raw.code), hint: nonEmptyText(raw.hint) },
  );
  return new MailServiceError(message, details);
}

function wait(timers: Timers, ms: number): Promise<void> {
  // Called without a receiver, because the browser's setTimeout throws when `this` is some other
  // object.
  const { setTimeout } = timers;
  return new Promise((resolve) => {
    setTimeout(resolve, ms);
  });
}

/**
 * One JSON call: GETs that got no answer are tried again after growing waits while the device
 * has a network; a reply of any status ends the attempts. Gives back the parsed reply, never JSON null.
 */
export async function callService(
  transport: Transport,
  path: string,
  options: CallOptions = {},
): Promise<unknown> {
  const method = options.method?.toUpperCase() ?? "GET";
  const delays = method === "GET" ? GET_RETRY_DELAYS_MS : [];
  const request = {
    path,
    method,
    timeoutMs: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
    ...withDefined<{ body?: string; headers?: Record<string, string> }>(
      {},
      { body: options.body, headers: options.headers },
    ),
  };

  let reply: Awaited<ReturnType<typeof sendWithTimeLimit>> | undefined;
  for (let attempt = 0; reply === undefined; attempt += 1) {
    try {
      reply = await sendWithTimeLimit(transport, request);
    } catch (error) {
      const delay = delays[attempt];
      // With the device offline no repeat can get through, so the caller hears at once.
      const offline = transport.online?.() === false;
      if (
        !(error instanceof MailServiceError) ||
        !error.retryable ||
        delay === undefined ||
        offline
      ) {
        throw error;
      }
      await wait(transport.timers, delay);
    }
  }

  const body = parseBody(reply.body);
  if (reply.status < 200 || reply.status > 299) throw statusError(reply.status, body);
  if (body === NO_BODY || body === null) throw new MailServiceError(UNREADABLE_RESPONSE);
  return body;
}
