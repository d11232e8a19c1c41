import { badRequest } from "../api-error.ts";
import type { Route } from "../http/router.ts";
import { PAGE_SIZE } from "../mailbox.ts";
import type { Services } from "../services.ts";
import { unifiedPage } from "../unified-inbox.ts";
import { type JsonObject, requireFlag, requireFolderText, requireObject } from "../validation.ts";
import { folderParam, pageParam, requiredParam, uidParam } from "./params.ts";

export function messageTarget(services: Services, params: Record<string, string>) {
  const account = services.account(requiredParam(params.accountId, "account id"));
  return {
    account,
    mailbox: services.mailbox(account),
    folder: folderParam(params.folder),
    uid: uidParam(params.uid),
  };
}

function flagChange(body: JsonObject): { flag: "seen" | "starred"; value: boolean } {
  const keys = Object.keys(body).filter((key) => key === "seen" || key === "starred");
  if (keys.length !== 1) throw badRequest('Send exactly one of "seen" and "starred".');
  const flag = keys[0] as "seen" | "starred";
  return { flag, value: requireFlag(body, flag) };
}

export const messageRoutes: Route<Services>[] = [
  {
    method: "GET",
    path: "/messages",
    async handle({ services, query }) {
      const account = services.account(requiredParam(query.get("accountId"), "account id"));
      const page = pageParam(query.get("page"));
      const { error, ...result } = await services
        .mailbox(account)
        .page(folderParam(query.get("folder")), page);
      return { ...result, errors: error ? [{ accountEmail: account.email, error }] : [] };
    },
  },
  {
    method: "GET",
    path: "/messages/unified",
    handle({ services, query }) {
      const page = pageParam(query.get("page"));
      const sources = services.accounts.list().map((account) => ({
        accountId: account.id,
        accountEmail: account.email,
        range: (skip: number, count: number) =>
          services.mailbox(account).range("INBOX", skip, count),
        total: () => services.mailbox(account).messageCount("INBOX"),
      }));
      return unifiedPage(sources, page, PAGE_SIZE);
    },
  },
  {
    method: "GET",
    path: "/message/:accountId/:folder/:uid",
    async handle({ services, params }) {
      const { mailbox, folder, uid } = messageTarget(services, params);
      return { message: await mailbox.message(folder, uid) };
    },
  },
  {
    method: "POST",
    path: "/message/:accountId/:folder/:uid/flag",
    async handle({ services, params, body }) {
      const { mailbox, folder, uid } = messageTarget(services, params);
      const { flag, value } = flagChange(requireObject(body));
      await mailbox.setFlag(folder, uid, flag, value);
      return { ok: true, [flag]: value };
    },
  },
  {
    method: "POST",
    path: "/message/:accountId/:folder/:uid/move",
    async handle({ services, params, body }) {
      const { mailbox, folder, uid } = messageTarget(services, params);
      const dest = requireFolderText(requireObject(body), "dest");
      const moved = await mailbox.move(folder, uid, dest);
      // `uid` and `dest` name the message where it went; absent when the server did not say.
      return moved === null ? { ok: true } : { ok: true, uid: moved, dest };
    },
  },
  {
    method: "POST",
    path: "/message/:accountId/:folder/:uid/delete-permanent",
    async handle({ services, params }) {
      const { mailbox, folder, uid } = messageTarget(services, params);
      await mailbox.deletePermanent(folder, uid);
      return { ok: true };
    },
  },
];
