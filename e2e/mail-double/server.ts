/*
 * Runs an HTTP server that plays the mail service from memory and lets tests steer it while it
 * runs. Requests under the control prefix change the shared state, fault table, failing accounts
 * and uploads, or read the log. Requests under the API prefix are logged, may meet a fault, and
 * then go to the handler found by findRoute, which works on that same state. Everything lives in
 * the closure of startMailDouble, so each started server has its own, and it lasts until a reset
 * or the end of the server.
 */
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { FileReply, Uploads } from "./attachments";
import { type FaultRule, FaultTable } from "./faults";
import { MailError, MailState } from "./mail-state";
import { findRoute } from "./routes";

export const API_PREFIX = "/mail-api";
export const CONTROL_PREFIX = "/__control";

/**
 * The path has lost the API prefix but keeps its percent-escapes and query string. The body is an
 * empty object when the request was not sent as JSON.
 */
export interface LoggedRequest {
  method: string;
  path: string;
  body: unknown;
}

/**
 * url already ends in the API prefix and carries the port really bound, so callers append
 * operation paths to it directly.
 */
export interface MailDouble {
  url: string;
  close(): Promise<void>;
}

/**
 * Sent with error replies too, because without them a page on another origin would see a network
 * failure instead of the status and message.
 */
const CORS_HEADERS = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Allow-Methods": "GET, POST, PATCH, DELETE, OPTIONS",
  "Access-Control-Allow-Headers": "Content-Type",
  "Access-Control-Max-Age": "600",
};

function send(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { ...CORS_HEADERS, "Content-Type": "application/json" });
  response.end(JSON.stringify(body));
}

/**
 * Chunks are joined before any decoding, since a multi-byte character may be split between two of
 * them.
 */
async function readBody(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/**
 * Never throws: an empty body, malformed JSON, null or a bare number or string all become an empty
 * object, so callers can read keys without checks.
 */
function parseJson(bytes: Buffer): Record<string, unknown> {
  const raw = bytes.toString("utf8");
  if (!raw) return {};
  try {
    const parsed: unknown = JSON.parse(raw);
    return parsed && typeof parsed === "object" ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

async function readJson(request: IncomingMessage): Promise<Record<string, unknown>> {
  return parseJson(await readBody(request));
}

const WIDE_IMAGE =
  '<svg xmlns="http://www.w3.org/2000/svg" width="1600" height="400"><rect width="1600" height="400" fill="#0b3d91"/></svg>';

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * An in-memory mail service for the browser tests, with a control interface under /__control:
 * reset, faults (delays, error statuses, dropped connections), failing accounts, bulk mail, one
 * added message, a conversation, nested folders, the search index's progress and the log of
 * mail requests received.
 */
export async function startMailDouble(port: number, host = "127.0.0.1"): Promise<MailDouble> {
  const state = new MailState();
  const faults = new FaultTable();
  const failingAccounts = new Set<string>();
  const uploads = new Uploads();
  let log: LoggedRequest[] = [];

  // Control calls are neither logged nor subject to faults, so a test can still reset the double
  // while its mail requests are set to fail.
  const control = async (path: string, request: IncomingMessage, response: ServerResponse) => {
    const body = await readJson(request);
    switch (path) {
      case "/reset":
        state.reset();
        uploads.clear();
        faults.set([]);
        failingAccounts.clear();
        log = [];
        return send(response, 200, { ok: true });
      case "/faults":
        faults.set((body.rules as FaultRule[] | undefined) ?? []);
        return send(response, 200, { ok: true });
      // The posted list replaces the old one, and a body without ids empties it. The Set itself is
      // kept because every handler call is given the same one.
      case "/failing-accounts":
        failingAccounts.clear();
        for (const id of (body.ids as string[] | undefined) ?? []) failingAccounts.add(id);
        return send(response, 200, { ok: true });
      case "/bulk":
        state.addBulk(String(body.accountId ?? ""), Number(body.count ?? 0));
        return send(response, 200, { ok: true });
      // accountId only says where the message goes, so it is split off and the remaining keys are
      // passed on as the message's fields.
      case "/message": {
        const { accountId, ...fields } = body;
        const uid = state.addMessage(String(accountId ?? "acc-ada"), fields);
        return send(response, 200, { uid });
      }
      case "/thread":
        state.addThread();
        return send(response, 200, { ok: true });
      case "/nested-folders":
        state.addNestedFolders(String(body.accountId ?? "acc-ada"));
        return send(response, 200, { ok: true });
      // Only a literal false turns the index off. An empty body therefore turns it on and makes
      // every account complete.
      case "/search-index":
        state.searchIndex.set(
          body.enabled !== false,
          (body.accounts as Array<{ accountId: string; indexed: number; total: number }>) ?? [],
        );
        return send(response, 200, { ok: true });
      case "/page-size":
        state.pageSize = Math.max(1, Number(body.size ?? 20));
        return send(response, 200, { ok: true });
      case "/requests":
        return send(response, 200, { requests: log });
      default:
        return send(response, 404, { error: "Unknown control" });
    }
  };

  const api = async (url: URL, request: IncomingMessage, response: ServerResponse) => {
    const method = request.method ?? "GET";
    // "/mail-api/message/x" becomes "/message/x", and the bare prefix becomes "/".
    const path = url.pathname.slice(API_PREFIX.length) || "/";
    const raw = await readBody(request);
    const isJson = (request.headers["content-type"] ?? "").startsWith("application/json");
    const body = isJson ? parseJson(raw) : {};
    // Logged before any fault is applied, so delayed, refused and dropped requests also show up in
    // the log.
    log.push({ method, path: `${path}${url.search}`, body });
    // Fault rules are matched against the method and the full pathname, API prefix included and
    // query left out, unlike the logged path.
    const fault = faults.take(`${method} ${url.pathname}`);
    // The delay runs first and can be combined with a dropped connection or an error status. A
    // fault with a delay alone goes on to the normal handler.
    if (fault?.delayMs) await wait(fault.delayMs);
    if (fault?.unreachable) {
      // Closing the socket without a reply makes the client see a network error, not an HTTP
      // status.
      request.socket.destroy();
      return;
    }
    if (fault?.status) {
      const hint = fault.hint ? { hint: fault.hint } : {};
      return send(response, fault.status, {
        error: fault.error ?? `Failure ${fault.status}`,
        ...hint,
      });
    }
    const route = findRoute(method, path);
    if (!route) return send(response, 404, { error: `No such operation: ${method} ${path}` });
    try {
      const reply = route.handler({
        state,
        params: route.params,
        query: url.searchParams,
        body,
        bodySize: raw.length,
        failingAccounts,
        uploads,
      });
      if (reply instanceof FileReply) {
        response.writeHead(200, {
          ...CORS_HEADERS,
          ...reply.headers,
          "Content-Length": String(reply.bytes.length),
        });
        response.end(reply.bytes);
        return;
      }
      send(response, 200, reply);
    } catch (error) {
      // A MailError carries the status and text meant for the client; anything else thrown becomes
      // a plain 500.
      if (error instanceof MailError) {
        const hint = error.hint ? { hint: error.hint } : {};
        return send(response, error.status, { error: error.message, ...hint });
      }
      send(response, 500, { error: "The mail double failed" });
    }
  };

  const server = createServer((request, response) => {
    const url = new URL(request.url ?? "/", `http://${host}`);
    // Preflights are answered before routing, so they add nothing to the log and use up no fault.
    if (request.method === "OPTIONS") {
      response.writeHead(204, CORS_HEADERS);
      response.end();
      return;
    }
    if (url.pathname === "/__image/wide.svg") {
      void wait(Number(url.searchParams.get("delay") ?? 0)).then(() => {
        response.writeHead(200, { ...CORS_HEADERS, "Content-Type": "image/svg+xml" });
        response.end(WIDE_IMAGE);
      });
      return;
    }
    const handled = url.pathname.startsWith(CONTROL_PREFIX)
      ? control(url.pathname.slice(CONTROL_PREFIX.length), request, response)
      : url.pathname.startsWith(API_PREFIX)
        ? api(url, request, response)
        : Promise.resolve(send(response, 404, { error: "Not found" }));
    // Once headers are out, a second writeHead would throw, so a late failure is left without a
    // reply.
    handled.catch(() => {
      if (!response.headersSent) send(response, 500, { error: "The mail double failed" });
    });
  });

  // A port already in use arrives as an error event, not an exception, so it is turned into a
  // rejection here.
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => resolve());
  });
  const address = server.address() as AddressInfo;
  return {
    url: `http://${host}:${address.port}${API_PREFIX}`,
    // Open connections are cut first, because close() calls back only after they have all ended.
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
