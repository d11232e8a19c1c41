import type { Route } from "../http/router.ts";
import type { Services } from "../services.ts";
import { requireFolderName, requireObject } from "../validation.ts";
import { folderParam, requiredParam } from "./params.ts";

export const folderRoutes: Route<Services>[] = [
  {
    method: "GET",
    path: "/accounts/:accountId/folders",
    async handle({ services, params }) {
      const account = services.account(requiredParam(params.accountId, "account id"));
      return { folders: await services.mailbox(account).folders() };
    },
  },
  {
    method: "POST",
    path: "/accounts/:accountId/folders",
    async handle({ services, params, body }) {
      const account = services.account(requiredParam(params.accountId, "account id"));
      const name = requireFolderName(requireObject(body), "name");
      await services.mailbox(account).createFolder(name);
      return { ok: true };
    },
  },
  {
    method: "PATCH",
    path: "/accounts/:accountId/folders/:path",
    async handle({ services, params, body }) {
      const account = services.account(requiredParam(params.accountId, "account id"));
      const path = folderParam(params.path);
      const name = requireFolderName(requireObject(body), "name");
      const newPath = await services.mailbox(account).renameFolder(path, name);
      if (newPath !== path) services.rules.renameFolder(account.id, path, newPath);
      return { folder: { path: newPath } };
    },
  },
  {
    method: "DELETE",
    path: "/accounts/:accountId/folders/:path",
    async handle({ services, params }) {
      const account = services.account(requiredParam(params.accountId, "account id"));
      const result = await services.mailbox(account).deleteFolder(folderParam(params.path));
      return { ok: true, ...result };
    },
  },
];
