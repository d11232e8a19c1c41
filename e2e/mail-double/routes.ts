import { accountPalette } from "../../src/content/account-color";
import { attachmentReply, type Uploads } from "./attachments";
import { MailError, type MailState } from "./mail-state";

export interface RouteContext {
  state: MailState;
  params: string[];
  query: URLSearchParams;
  body: Record<string, unknown>;
  /** Size of the request body in bytes, for uploads. */
  bodySize: number;
  failingAccounts: Set<string>;
  uploads: Uploads;
}

type Handler = (context: RouteContext) => unknown;

interface Route {
  method: string;
  /** Path under /mail-api with ":" for one percent-encoded segment. */
  pattern: string;
  handler: Handler;
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function pageOf(query: URLSearchParams): number {
  const page = Number.parseInt(query.get("page") ?? "1", 10);
  return Number.isFinite(page) && page > 0 ? page : 1;
}

const ROUTES: Route[] = [
  {
    method: "GET",
    pattern: "/health",
    handler: () => ({
      service: "mail-double",
      version: "1.1.0",
      vaultConfigured: true,
      googleOAuthConfigured: false,
      microsoftOAuthConfigured: false,
    }),
  },
  {
    method: "GET",
    pattern: "/accounts",
    handler: ({ state }) => ({
      accounts: state.accounts.map((entry) => state.publicAccount(entry)),
    }),
  },
  {
    method: "POST",
    pattern: "/accounts",
    handler: ({ state, body }) => {
      const email = text(body.email);
      if (!email) throw new MailError(400, "Email is required");
      const account = {
        id: `acc-${state.accounts.length + 1}-${Date.now()}`,
        email,
        displayName: text(body.displayName),
        provider: text(body.provider),
        type: body.type === "pop3" ? ("pop3" as const) : ("imap" as const),
        color: text(body.color) || accountPalette[state.accounts.length % accountPalette.length],
        signature: text(body.signature),
        folders: [
          { path: "INBOX", name: "INBOX", specialUse: "\\Inbox", messages: [], nextUid: 1 },
        ],
        rules: [],
      };
      state.accounts.push(account);
      return { account: state.publicAccount(account) };
    },
  },
  {
    method: "PATCH",
    pattern: "/accounts/:",
    handler: ({ state, params, body }) => {
      const account = state.account(params[0] ?? "");
      account.displayName = text(body.displayName);
      account.signature = text(body.signature);
      return { account: state.publicAccount(account) };
    },
  },
  {
    method: "POST",
    pattern: "/accounts/:/password",
    handler: ({ state, params, body }) => {
      const account = state.account(params[0] ?? "");
      // A refused login is scripted with a fault; any other password is taken.
      if (!text(body.password)) throw new MailError(400, "Enter the password or app password.");
      return { account: state.publicAccount(account) };
    },
  },
  {
    method: "DELETE",
    pattern: "/accounts/:",
    handler: ({ state, params }) => {
      const account = state.account(params[0] ?? "");
      state.accounts = state.accounts.filter((entry) => entry !== account);
      return { ok: true };
    },
  },
  {
    method: "GET",
    pattern: "/accounts/:/folders",
    handler: ({ state, params }) => ({ folders: state.folderList(params[0] ?? "") }),
  },
  {
    method: "POST",
    pattern: "/accounts/:/folders",
    handler: ({ state, params, body }) => {
      const account = state.account(params[0] ?? "");
      const name = text(body.name).trim();
      if (!name) throw new MailError(400, "Folder name is required");
      account.folders.push({ path: name, name, messages: [], nextUid: 1 });
      return { ok: true };
    },
  },
  {
    method: "PATCH",
    pattern: "/accounts/:/folders/:",
    handler: ({ state, params, body }) => {
      const folder = state.folder(params[0] ?? "", params[1] ?? "");
      const name = text(body.name).trim();
      const parent = folder.path.includes("/")
        ? folder.path.slice(0, folder.path.lastIndexOf("/") + 1)
        : "";
      folder.path = `${parent}${name}`;
      folder.name = name;
      return { folder: { path: folder.path } };
    },
  },
  {
    method: "DELETE",
    pattern: "/accounts/:/folders/:",
    handler: ({ state, params }) => {
      const account = state.account(params[0] ?? "");
      const folder = state.folder(account.id, params[1] ?? "");
      // Like the service: an IMAP folder that holds mail is not deleted with it.
      const count = folder.messages.length;
      if (account.type === "imap" && count > 0) {
        throw new MailError(
          409,
          `The folder "${folder.path}" still holds ${count === 1 ? "1 message" : `${count} messages`}, so it was not deleted.`,
          "Move the messages to another folder or delete them first, then delete the folder.",
        );
      }
      account.folders = account.folders.filter((entry) => entry !== folder);
      return { ok: true };
    },
  },
  {
    method: "GET",
    pattern: "/messages",
    handler: ({ state, query }) =>
      state.page(query.get("accountId") ?? "", query.get("folder") || "INBOX", pageOf(query)),
  },
  {
    method: "GET",
    pattern: "/messages/unified",
    handler: ({ state, query, failingAccounts }) => state.unified(pageOf(query), failingAccounts),
  },
  {
    method: "GET",
    pattern: "/search",
    handler: ({ state, query }) =>
      state.search(
        query.get("accountId") || null,
        query.get("folder") || "INBOX",
        query.get("q") ?? "",
        pageOf(query),
      ),
  },
  {
    method: "GET",
    pattern: "/message/:/:/:",
    handler: ({ state, params }) => ({
      message: state.fullMessage(params[0] ?? "", params[1] ?? "", params[2] ?? ""),
    }),
  },
  {
    method: "GET",
    pattern: "/message/:/:/:/attachment/:",
    handler: ({ state, params, query }) =>
      attachmentReply(state, params, query.get("inline") === "1"),
  },
  {
    method: "POST",
    pattern: "/uploads",
    handler: ({ uploads, query, bodySize }) => ({
      upload: uploads.add(query.get("name") ?? "file", bodySize),
    }),
  },
  {
    method: "DELETE",
    pattern: "/uploads/:",
    handler: ({ uploads, params }) => {
      uploads.remove(params[0] ?? "");
      return { ok: true };
    },
  },
  {
    method: "POST",
    pattern: "/message/:/:/:/flag",
    handler: ({ state, params, body }) => {
      const entry = state.entry(params[0] ?? "", params[1] ?? "", params[2] ?? "");
      if (typeof body.seen === "boolean") entry.seen = body.seen;
      if (typeof body.starred === "boolean") entry.starred = body.starred;
      return { ok: true };
    },
  },
  {
    method: "POST",
    pattern: "/message/:/:/:/move",
    handler: ({ state, params, body }) => {
      const dest = text(body.dest);
      const uid = state.move(params[0] ?? "", params[1] ?? "", params[2] ?? "", dest);
      return { ok: true, uid, dest };
    },
  },
  {
    method: "POST",
    pattern: "/message/:/:/:/delete-permanent",
    handler: ({ state, params }) => {
      state.deletePermanent(params[0] ?? "", params[1] ?? "", params[2] ?? "");
      return { ok: true };
    },
  },
  {
    method: "POST",
    pattern: "/send",
    handler: ({ state, body, uploads }) => {
      state.account(text(body.accountId));
      if (!text(body.to).trim()) throw new MailError(400, "No recipients");
      uploads.check(state, body);
      return { sentCopy: { saved: true } };
    },
  },
  {
    method: "GET",
    pattern: "/accounts/:/rules",
    handler: ({ state, params }) => ({ rules: state.account(params[0] ?? "").rules }),
  },
  {
    method: "POST",
    pattern: "/accounts/:/rules",
    handler: ({ state, params, body }) => {
      const account = state.account(params[0] ?? "");
      account.rules.push({ ...body, id: `rule-${account.rules.length + 1}` });
      return { ok: true };
    },
  },
  {
    method: "POST",
    pattern: "/accounts/:/rules/run",
    handler: ({ state, params }) => {
      const account = state.account(params[0] ?? "");
      const inbox = account.folders.find((folder) => folder.path === "INBOX");
      return { scanned: inbox?.messages.length ?? 0, applied: 0, moved: 0 };
    },
  },
  {
    method: "PATCH",
    pattern: "/accounts/:/rules/:",
    handler: ({ state, params, body }) => {
      const account = state.account(params[0] ?? "");
      const index = account.rules.findIndex((rule) => rule.id === params[1]);
      if (index < 0) throw new MailError(404, "Rule not found");
      const rule = { ...account.rules[index], ...body, id: params[1] };
      account.rules[index] = rule;
      return { rule };
    },
  },
  {
    method: "DELETE",
    pattern: "/accounts/:/rules/:",
    handler: ({ state, params }) => {
      const account = state.account(params[0] ?? "");
      account.rules = account.rules.filter((rule) => rule.id !== params[1]);
      return { ok: true };
    },
  },
];

/** Finds the route for a method and the path below /mail-api, with its decoded segments. */
export function findRoute(
  method: string,
  path: string,
): { handler: Handler; params: string[] } | null {
  const segments = path.split("/").slice(1);
  for (const route of ROUTES) {
    if (route.method !== method) continue;
    const parts = route.pattern.split("/").slice(1);
    if (parts.length !== segments.length) continue;
    const params: string[] = [];
    const fits = parts.every((part, index) => {
      const segment = segments[index] ?? "";
      if (part === ":") {
        params.push(decodeURIComponent(segment));
        return segment !== "";
      }
      return part === segment;
    });
    if (fits) return { handler: route.handler, params };
  }
  return null;
}
