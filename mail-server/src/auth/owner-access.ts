import { randomBytes } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { ApiError } from "../errors.ts";
import { TIME_LIMITS } from "../limits.ts";
import type { Logger } from "../log/index.ts";
import { errorFields } from "../log/index.ts";
import type { ServiceConfig } from "../settings.ts";
import type { Db } from "../store/index.ts";
import { OwnerStore } from "../store/index.ts";
import { type AccessMode, accessMode } from "./access-mode.ts";
import { deviceCookie, knownDevice, newDeviceId } from "./device-cookie.ts";
import { readFormBody } from "./form-body.ts";
import { clientAddress } from "./forwarded.ts";
import { localNextPath } from "./next-path.ts";
import { OWNER_PAGE_CSP, sessionsPage, signInPage } from "./owner-pages.ts";
import { type ActiveSession, OwnerSessions } from "./owner-sessions.ts";
import { verifyPassphrase } from "./passphrase-hash.ts";
import { clearedSessionCookie, sessionCookie, sessionToken } from "./session-cookie.ts";
import { SignInThrottle } from "./sign-in-throttle.ts";

export const SIGN_IN_PATH = "/signin";

const PAGE_HEADERS = {
  "Content-Type": "text/html; charset=utf-8",
  "Content-Security-Policy": OWNER_PAGE_CSP,
  "Cache-Control": "no-store",
  "X-Content-Type-Options": "nosniff",
  "X-Frame-Options": "DENY",
  // Not no-referrer: under it the browser sends "Origin: null" with the form post.
  "Referrer-Policy": "same-origin",
};

const WRONG_PASSPHRASE = "That passphrase is not right. Try again.";
const KNOWN_DEVICE_MS = TIME_LIMITS.knownDeviceMs;

export function signInRequired(): ApiError {
  return new ApiError(401, "Sign in to the mail service first.", "sign_in_required");
}

/**
 * Rounds up at both steps so the wait named is not shorter than the real one: 61,000 ms is 61
 * seconds and reads "2 minutes", while 59,001 ms becomes 60 seconds and reads "1 minute".
 */
function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  if (seconds < 60) return `${seconds} second${seconds === 1 ? "" : "s"}`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} minute${minutes === 1 ? "" : "s"}`;
}

function sendPage(
  res: ServerResponse,
  status: number,
  html: string,
  extra: Record<string, string> = {},
) {
  // The length is counted in UTF-8 bytes, not characters, or a page with non-ASCII text would be
  // cut short. Extra headers come last, so they win over the defaults.
  res.writeHead(status, { ...PAGE_HEADERS, "Content-Length": Buffer.byteLength(html), ...extra });
  res.end(html);
}

function redirect(res: ServerResponse, location: string, cookies?: string | string[]) {
  res.writeHead(303, {
    Location: location,
    "Cache-Control": "no-store",
    "Referrer-Policy": "no-referrer",
    ...(cookies ? { "Set-Cookie": cookies } : {}),
  });
  res.end();
}

type PageHandler = (
  req: IncomingMessage,
  res: ServerResponse,
  query: URLSearchParams,
) => Promise<void>;

/**
 * The owner's sign-in in network mode: the pages under /signin, and the session every other
 * request must carry. On loopback it lets everything through, as the service always did.
 */
export class OwnerAccess {
  readonly mode: AccessMode;
  readonly store: OwnerStore;
  private readonly sessions: OwnerSessions;
  private readonly throttle: SignInThrottle;
  private readonly pages: Record<string, PageHandler>;

  constructor(
    private readonly config: ServiceConfig,
    db: Db,
    private readonly log: Logger,
    private readonly now: () => number = Date.now,
  ) {
    this.mode = accessMode(config);
    this.store = new OwnerStore(db);
    this.sessions = new OwnerSessions(this.store, now);
    this.throttle = new SignInThrottle(now);
    this.pages = {
      "GET /signin": (req, res, query) => this.showSignIn(req, res, query),
      "POST /signin": (req, res) => this.signIn(req, res),
      "POST /signin/signout": (req, res) => this.signOutPage(req, res),
      "GET /signin/sessions": (req, res) => this.showSessions(req, res),
      "POST /signin/sessions/end": (req, res) => this.endSessions(req, res),
    };
  }

  passphraseSet(): boolean {
    return this.store.passphrase() !== null;
  }

  /**
   * Serves a sign-in page; false when the path is not one (or sign-in is off). A form post from
   * a page of another origin is refused.
   */
  async servePage(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    query: string,
    originAllowed: boolean,
  ): Promise<boolean> {
    if (this.mode === "loopback") return false;
    // The slash in the prefix test keeps a path such as "/signinfo" out, while unknown paths below
    // /signin stay here and get the 404.
    if (path !== SIGN_IN_PATH && !path.startsWith(`${SIGN_IN_PATH}/`)) return false;
    // A known path with the wrong method, such as GET /signin/signout, finds no handler either.
    const handler = this.pages[`${req.method} ${path}`];
    try {
      if (!handler) throw new ApiError(404, "There is no such page.", "not_found");
      if (req.method === "POST" && !originAllowed) {
        throw new ApiError(403, "Sign in from this mail service's own page.", "origin_not_allowed");
      }
      await handler(req, res, new URLSearchParams(query));
    } catch (error) {
      // A refusal can come before the form was read, so the remaining body is drained.
      req.resume();
      const known = error instanceof ApiError ? error : null;
      // Only an ApiError carries text meant for the browser; anything else is logged and shown as
      // a general message with status 500.
      if (!known) this.log.error({ path, err: errorFields(error) }, "sign-in page failed");
      const text = known?.message ?? "The mail service met an unexpected error.";
      // Once headers are out an error page can no longer be sent, so the connection is cut rather
      // than left hanging.
      if (!res.headersSent) sendPage(res, known?.status ?? 500, signInPage("/", text));
      else res.destroy();
    }
    return true;
  }

  /**
   * The session a mail-api request carries, its cookie renewed on the reply; throws
   * sign_in_required without one. Public operations and loopback mode need none.
   */
  admit(req: IncomingMessage, res: ServerResponse, isPublic: boolean): ActiveSession | null {
    if (this.mode === "loopback") return null;
    const session = this.current(req, res);
    // A public operation still resumes a session when the request has one, so its cookie is
    // renewed and the caller learns who is signed in.
    if (!session && !isPublic) throw signInRequired();
    return session;
  }

  /**
   * Where a page the browser opened itself (an OAuth start in the phone's browser, say) goes
   * when it needed a sign-in: the sign-in page, back here afterwards. Null for the app's calls.
   */
  signInRedirect(req: IncomingMessage, error: ApiError, path: string): string | null {
    // Sec-Fetch-Mode decides alone when it is sent; the Accept header is consulted only when it is
    // absent. A fetch call marked "cors" is therefore no navigation, even if it accepts HTML.
    const navigation =
      req.method === "GET" &&
      (req.headers["sec-fetch-mode"] === "navigate" ||
        (req.headers["sec-fetch-mode"] === undefined &&
          (req.headers.accept ?? "").includes("text/html")));
    if (error.code !== "sign_in_required" || !navigation) return null;
    // Encoding keeps the path's own query inside the one parameter: "/a?b=1" becomes
    // next=%2Fa%3Fb%3D1.
    return `${SIGN_IN_PATH}?next=${encodeURIComponent(localNextPath(path))}`;
  }

  /** Ends the session of the request, as the app's Sign out does. */
  endCurrent(session: { id: string } | null): string {
    // Without a session there is nothing to end, but the clearing cookie is still returned so the
    // browser drops a stale token.
    if (session) {
      this.sessions.end(session.id);
      this.log.info({ sessionId: session.id }, "signed out");
    }
    return clearedSessionCookie();
  }

  /**
   * Resumes the session and sets the renewed cookie on the response, so it must run before the
   * headers are written.
   */
  private current(req: IncomingMessage, res: ServerResponse): ActiveSession | null {
    const token = sessionToken(req);
    const session = this.sessions.resume(token);
    // The cookie follows the sliding expiry, so a device in use stays signed in.
    if (session && token) res.setHeader("Set-Cookie", sessionCookie(token, session.remainingMs));
    return session;
  }

  private async showSignIn(req: IncomingMessage, res: ServerResponse, query: URLSearchParams) {
    req.resume();
    sendPage(res, 200, signInPage(localNextPath(query.get("next")), null));
  }

  private async signIn(req: IncomingMessage, res: ServerResponse) {
    const form = await readFormBody(req);
    const next = localNextPath(form.get("next"));
    const passphrase = form.get("passphrase") ?? "";
    const client = clientAddress(req, this.config.trustProxy === true);
    // A device signed in on before passes the throttle for strangers and has a count of its own.
    const deviceKey = this.store.deviceKey(() => randomBytes(32), this.now());
    const device = knownDevice(req, deviceKey, this.now(), KNOWN_DEVICE_MS);
    const deviceId = device?.id ?? null;
    const knownDeviceField = { knownDevice: device !== null };
    const wait = this.throttle.waitFor(client, deviceId);
    if (wait > 0) {
      this.log.warn(
        { client, ...knownDeviceField, reason: "waiting", waitMs: wait },
        "sign-in failed",
      );
      const text = `Too many failed sign-ins. Try again in ${waitText(wait)}.`;
      sendPage(res, 429, signInPage(next, text), { "Retry-After": String(Math.ceil(wait / 1000)) });
      return;
    }
    // Counted before the check, so a burst of parallel tries cannot slip past the wait.
    this.throttle.failed(client, deviceId);
    const stored = this.store.passphrase();
    const right =
      stored !== null && passphrase !== "" && (await verifyPassphrase(passphrase, stored));
    if (!right) {
      this.log.warn(
        { client, ...knownDeviceField, reason: passphrase ? "wrong passphrase" : "empty" },
        "sign-in failed",
      );
      sendPage(res, 401, signInPage(next, passphrase ? WRONG_PASSPHRASE : "Enter the passphrase."));
      return;
    }
    this.throttle.succeeded(client, deviceId);
    const { token, session } = this.sessions.begin(req.headers["user-agent"]);
    this.log.info({ client, ...knownDeviceField, sessionId: session.id }, "signed in");
    // The device's mark is given anew on every sign-in, so a device in use stays known.
    const mark = { id: deviceId ?? newDeviceId(), issuedAt: this.now() };
    redirect(res, next, [
      sessionCookie(token, session.remainingMs),
      deviceCookie(deviceKey, mark, KNOWN_DEVICE_MS),
    ]);
  }

  private async signOutPage(req: IncomingMessage, res: ServerResponse) {
    req.resume();
    // Resumed directly rather than through current, because the cookie is about to be cleared, not
    // renewed.
    const session = this.sessions.resume(sessionToken(req));
    redirect(res, SIGN_IN_PATH, this.endCurrent(session));
  }

  private async showSessions(req: IncomingMessage, res: ServerResponse) {
    req.resume();
    const session = this.current(req, res);
    if (!session) {
      redirect(res, `${SIGN_IN_PATH}?next=${encodeURIComponent("/signin/sessions")}`);
      return;
    }
    // The current session's id goes along with the list, so the page can tell this device's entry
    // from the others.
    sendPage(res, 200, sessionsPage(this.sessions.list(), session.id));
  }

  private async endSessions(req: IncomingMessage, res: ServerResponse) {
    const form = await readFormBody(req);
    const session = this.sessions.resume(sessionToken(req));
    if (!session) {
      redirect(res, `${SIGN_IN_PATH}?next=${encodeURIComponent("/signin/sessions")}`);
      return;
    }
    const id = form.get("id") ?? "";
    // The word "all" takes the place of an id and includes the session making the request, hence
    // the cleared cookie and the return to sign-in.
    if (id === "all") {
      this.sessions.endAll();
      this.log.info({ sessionId: session.id }, "every session ended");
      redirect(res, SIGN_IN_PATH, clearedSessionCookie());
      return;
    }
    this.sessions.end(id);
    this.log.info({ sessionId: session.id, ended: id }, "session ended");
    // Ending one's own session leads to the sign-in page with the cookie cleared; ending another
    // returns to the list and leaves this device's cookie alone.
    redirect(
      res,
      id === session.id ? SIGN_IN_PATH : "/signin/sessions",
      id === session.id ? clearedSessionCookie() : undefined,
    );
  }
}
