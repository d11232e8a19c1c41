/*
 * Builds the mail service's HTTP server and carries each request from socket to reply. A request
 * passes the host check, then the HTTPS check in network mode, then the sign-in pages, before its
 * path sends it to a JSON operation or to the built app. Operations go through the router and the
 * owner's admission before their handler runs, and what they throw becomes a JSON error or a
 * sign-in redirect. The request guard and the app are shared variables that stay empty until
 * listen has a port, so listen must succeed before requests can be answered.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { createServer as createHttpsServer } from "node:https";
import type { AddressInfo } from "node:net";
import { assertNetworkStart, requestIsHttps } from "../auth/index.ts";
import { ApiError } from "../errors.ts";
import type { Logger } from "../log/index.ts";
import { errorFields } from "../log/index.ts";
import { ROUTES } from "../routes/index.ts";
import { createServices, type ServiceOptions, type Services } from "../services/index.ts";
import type { ServiceConfig } from "../settings.ts";
import { DEFAULT_BODY_LIMIT, readJsonBody } from "./json-body.ts";
import { jsonReply } from "./json-reply.ts";
import { RawReply } from "./raw-reply.ts";
import { dropRestOfBody } from "./refused-body.ts";
import {
  checkContentType,
  checkHost,
  checkOrigin,
  type GuardSettings,
  hostsFor,
  originAllowed,
  ownOrigins,
} from "./request-guard.ts";
import { createRouter, STREAMED } from "./router.ts";
import {
  builtServiceOrigin,
  contentSecurityPolicy,
  createStaticApp,
  type StaticApp,
} from "./static-app.ts";

export const API_BASE = "/mail-api";

const API_HEADERS = {
  "Cache-Control": "no-store",
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "no-referrer",
};

const PAGE_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'";

/**
 * Vary goes out even without an origin, because the same address answers differently once a
 * request names one.
 */
function corsHeaders(origin: string | undefined): Record<string, string> {
  return origin ? { "Access-Control-Allow-Origin": origin, Vary: "Origin" } : { Vary: "Origin" };
}

function sendJson(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  value: unknown,
  extra: Record<string, string>,
) {
  // The Vary already chosen is handed over because reply.headers is spread last below, where a
  // Vary of its own would replace the one in extra.
  const reply = jsonReply(value, req.headers["accept-encoding"], extra.Vary);
  res.writeHead(status, {
    "Content-Type": "application/json; charset=utf-8",
    ...API_HEADERS,
    ...extra,
    ...reply.headers,
  });
  res.end(reply.body);
}

function errorBody(error: ApiError) {
  return {
    error: error.message,
    ...(error.code ? { code: error.code } : {}),
    ...(error.hint ? { hint: error.hint } : {}),
  };
}

/**
 * An ApiError comes back as it is and unlogged; anything else is logged and replaced by a plain
 * 500. Callers may therefore send the result's message to the client.
 */
function asApiError(error: unknown, log?: Logger): ApiError {
  if (error instanceof ApiError) return error;
  // Unknown failures may carry anything, so their text is neither passed on nor logged.
  log?.error({ err: errorFields(error), stack: stackFrames(error) }, "unexpected error");
  return new ApiError(500, "The mail service met an unexpected error.", "internal_error");
}

/** Where an error was thrown, without its first line (the message). */
function stackFrames(error: unknown): string | undefined {
  const stack = error instanceof Error ? error.stack : undefined;
  return stack?.split("\n").slice(1, 8).join("\n");
}

/** What the request log says about one exchange: never the query, the body or a header. */
interface Exchange {
  route: string;
  code?: string;
}

/**
 * Must be called before the request is handled, since the duration counts from here. The exchange
 * object is read only when the response closes, so a route or code set on it later still reaches
 * the log line. A close before the reply was fully written, as when the client leaves, is marked
 * aborted.
 */
function logExchange(log: Logger, req: IncomingMessage, res: ServerResponse, exchange: Exchange) {
  const started = performance.now();
  res.once("close", () => {
    const fields = {
      method: req.method,
      route: exchange.route,
      status: res.statusCode,
      ms: Math.round(performance.now() - started),
      ...(exchange.code ? { code: exchange.code } : {}),
      ...(res.writableFinished ? {} : { aborted: true }),
    };
    if (res.statusCode >= 500) log.warn(fields, "request");
    else if (exchange.route === "app") log.debug(fields, "request");
    else log.info(fields, "request");
  });
}

export interface MailService {
  services: Services;
  server: Server;
  /** Listens and returns the address to open. */
  listen(): Promise<string>;
  close(): Promise<void>;
}

const LOCAL_NAMES = new Set(["0.0.0.0", "[::]", "127.0.0.1", "[::1]"]);

/** The mail service: the JSON operations under /mail-api and, when built, the app itself. */
export function createMailService(
  config: ServiceConfig,
  options: ServiceOptions = {},
): MailService {
  const services = createServices(config, options);
  const router = createRouter(ROUTES);
  let guard: GuardSettings = { allowedOrigins: new Set(), allowedHosts: new Set() };
  let app: StaticApp | null = null;

  const log = services.log.child({ component: "http" });

  async function handleApi(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    query: string,
    exchange: Exchange,
  ) {
    let origin: string | undefined;
    // Both variables live outside the try because the catch needs them: origin so that error
    // replies stay readable across origins, bodyLimit for a body refused as too large. If
    // checkOrigin itself throws, origin is still undefined and the reply carries no
    // Access-Control-Allow-Origin.
    let bodyLimit = DEFAULT_BODY_LIMIT;
    try {
      origin = checkOrigin(req, guard);
      // Preflights are answered before admission because browsers send them without cookies;
      // asking for a session here would block every cross-origin call that needs one.
      if (req.method === "OPTIONS") {
        if (!origin)
          throw new ApiError(400, "A preflight request needs an Origin.", "bad_preflight");
        res.writeHead(204, {
          ...corsHeaders(origin),
          "Access-Control-Allow-Methods": "GET, POST, PATCH, DELETE",
          "Access-Control-Allow-Headers": "Content-Type",
          "Access-Control-Max-Age": "600",
          ...(req.headers["access-control-request-private-network"] === "true"
            ? { "Access-Control-Allow-Private-Network": "true" }
            : {}),
        });
        res.end();
        return;
      }
      const match = router.match(req.method ?? "", path);
      // Logs the route's declared path, not the address that was asked for.
      if (match.kind === "found") exchange.route = match.route.path;
      // Admission comes before the 404 and 405 below, so a caller it refuses gets that refusal and
      // does not learn which operations exist. An unmatched path counts as not public.
      const session = services.owner.admit(
        req,
        res,
        match.kind === "found" && match.route.public === true,
      );
      if (match.kind === "none") {
        throw new ApiError(404, "There is no such mail service operation.", "no_such_operation");
      }
      if (match.kind === "wrong-method") {
        throw new ApiError(
          405,
          `That address answers ${match.allowed.join(", ")} only.`,
          "method_not_allowed",
        );
      }
      const { maxBody } = match.route;
      // A route may give its limit as a number or work it out from the services; without one the
      // default stays. Since ?? is used, a limit of 0 is kept.
      bodyLimit = typeof maxBody === "function" ? maxBody(services) : (maxBody ?? bodyLimit);
      let body: unknown;
      // For a rawBody route the request stream is left unread and its content type unchecked; the
      // handler gets an undefined body and the request itself.
      if (!match.route.rawBody) {
        checkContentType(req);
        body = await readJsonBody(req, bodyLimit);
      }
      const result = await match.route.handle({
        params: match.params,
        query: new URLSearchParams(query),
        body,
        services,
        session,
        request: req,
        response: res,
        origin,
      });
      // The handler has taken over the response, so nothing more may be written here.
      if (result === STREAMED) return;
      if (result instanceof RawReply) {
        // The route's own headers come last and can replace the defaults, including the page
        // policy.
        res.writeHead(result.status, {
          ...API_HEADERS,
          "Content-Security-Policy": PAGE_CSP,
          ...result.headers,
        });
        res.end(result.body);
        return;
      }
      // Only null and undefined become { ok: true }; a handler's false, 0 or empty list is sent as
      // it is.
      sendJson(req, res, 200, result ?? { ok: true }, corsHeaders(origin));
    } catch (error) {
      const apiError = asApiError(error, log);
      if (apiError.code) exchange.code = apiError.code;
      const signIn = services.owner.signInRedirect(req, apiError, `${API_BASE}${path}`);
      // A 303 makes the browser fetch the sign-in address with GET, whatever method the failed
      // request used.
      if (signIn && !res.headersSent) {
        res.writeHead(303, { Location: signIn, ...API_HEADERS });
        res.end();
        return;
      }
      if (apiError.status === 413 && !res.headersSent) dropRestOfBody(req, res, bodyLimit);
      // Once headers are out the status can't change, so the connection is cut and the client sees
      // a broken reply instead of one that looks complete.
      if (!res.headersSent)
        sendJson(req, res, apiError.status, errorBody(apiError), corsHeaders(origin));
      else res.destroy();
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const url = req.url ?? "/";
    const queryAt = url.indexOf("?");
    const path = queryAt === -1 ? url : url.slice(0, queryAt);
    const query = queryAt === -1 ? "" : url.slice(queryAt + 1);
    const exchange: Exchange = { route: "unmatched" };
    logExchange(log, req, res, exchange);
    try {
      checkHost(req, guard);
    } catch (error) {
      // The body is read and thrown away, as no handler will consume it.
      req.resume();
      const refusal = asApiError(error, log);
      exchange.code = refusal.code ?? "host_not_allowed";
      sendJson(req, res, 403, errorBody(refusal), {});
      return;
    }
    if (services.owner.mode === "network" && !requestIsHttps(req, config.trustProxy === true)) {
      req.resume();
      const error = new ApiError(
        403,
        `Open the mail service over HTTPS: ${config.publicOrigin}/`,
        "https_required",
      );
      sendJson(req, res, 403, errorBody(error), {});
      return;
    }
    if (await services.owner.servePage(req, res, path, query, originAllowed(req, guard))) {
      exchange.route = "sign-in page";
      return;
    }
    // The slash keeps a path such as "/mail-apix" out of the API. "/mail-api/folders" is passed on
    // as "/folders", and a bare "/mail-api" as "/".
    if (path === API_BASE || path.startsWith(`${API_BASE}/`)) {
      await handleApi(req, res, path.slice(API_BASE.length) || "/", query, exchange);
      return;
    }
    exchange.route = "app";
    req.resume();
    // serve returns false for methods other than GET and HEAD, which then get the 404 below, as
    // does everything when no app is built.
    if (app && (await app.serve(req, res, path))) return;
    sendJson(req, res, 404, { error: "Not found.", code: "not_found" }, {});
  }

  // Connections with an exchange under way, whose reply a parse error must not write into.
  const answering = new WeakSet<object>();
  const onRequest = (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket;
    answering.add(socket);
    // Removed when the response closes, so a parse error on the same kept-alive connection
    // afterwards can still be answered with a 400.
    res.once("close", () => answering.delete(socket));
    // Catches what handle lets through, such as a failure while serving the app; otherwise it
    // would be an unhandled rejection. asApiError is called only for its logging.
    handle(req, res).catch((error: unknown) => {
      asApiError(error, log);
      if (!res.headersSent)
        sendJson(req, res, 500, { error: "The mail service met an unexpected error." }, {});
      else res.destroy();
    });
  };
  const server: Server = config.tls
    ? createHttpsServer({ cert: config.tls.cert, key: config.tls.key }, onRequest)
    : createServer(onRequest);
  server.on("clientError", (_error, socket) => {
    // Bytes past the end of a request (a body longer than its Content-Length): the exchange under
    // way is broken too, so its reply never goes out and the connection is simply closed.
    if (socket.writable && !answering.has(socket)) {
      // Written by hand because a request that could not be parsed has no response object.
      socket.end("HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n");
    } else socket.destroy();
  });

  return {
    services,
    server,
    listen() {
      return new Promise((resolve, reject) => {
        // Runs inside the promise, so a throw here rejects listen before any port is opened.
        assertNetworkStart(config, services.owner.passphraseSet());
        server.once("error", reject);
        server.listen(config.port, config.host, () => {
          server.off("error", reject);
          // Asked of the server because a configured port of 0 lets the system pick one.
          const port = (server.address() as AddressInfo).port;
          const origins = ownOrigins(config.host, port, config.tls ? "https" : "http");
          const publicOrigin = config.publicOrigin ? [config.publicOrigin] : [];
          guard = {
            allowedOrigins: new Set([...config.allowedOrigins, ...origins, ...publicOrigin]),
            allowedHosts: new Set([
              ...hostsFor(config.host, port),
              ...publicOrigin.map((origin) => new URL(origin).host),
            ]),
            trustProxy: config.trustProxy === true,
          };
          app = createStaticApp(
            config.appDir,
            contentSecurityPolicy(builtServiceOrigin(config.appDir, services.log)),
          );
          // Started only once the port is bound, so a failed listen leaves no services running.
          services.start();
          // An IPv6 host needs brackets in a URL: "::" becomes "[::]", which LOCAL_NAMES then
          // turns into localhost.
          const shownHost = config.host.includes(":") ? `[${config.host}]` : config.host;
          // The app calls whichever name it was opened under; localhost reads best.
          const openHost = LOCAL_NAMES.has(shownHost) ? "localhost" : shownHost;
          const scheme = config.tls ? "https" : "http";
          resolve(
            config.publicOrigin ? `${config.publicOrigin}/` : `${scheme}://${openHost}:${port}/`,
          );
        });
      });
    },
    async close() {
      await new Promise<void>((resolve) => {
        // close alone would wait for open connections such as event streams, so they are cut right
        // after it stops new ones. Its error is ignored, which lets a service that never listened
        // be closed too. The services go last.
        server.close(() => resolve());
        server.closeAllConnections();
      });
      await services.close();
    },
  };
}
