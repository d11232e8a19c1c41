/*
 * Lists, creates, renames and deletes the folders of the account named in the path. `withAccount`
 * resolves that account before each handler body runs, and names from the body and paths from the
 * address are checked before the mailbox operation is called.
 */
import { OPERATIONS } from "@quillmere/contract";
import { defineRoute, requireFolderName, requireObject } from "../http/index.ts";
import { folderParam } from "./params.ts";
import { withAccount } from "./with-account.ts";

const folderName = (body: unknown) => requireFolderName(requireObject(body), "name");

export const folderRoutes = [
  defineRoute(
    OPERATIONS.folders,
    withAccount(async ({ services }, account) => ({
      folders: await services.mailbox(account).folders(),
    })),
  ),
  defineRoute(
    OPERATIONS.createFolder,
    withAccount(async ({ services, body }, account) => {
      await services.mailbox(account).createFolder(folderName(body));
      return { ok: true as const };
    }),
  ),
  defineRoute(
    OPERATIONS.renameFolder,
    withAccount(async ({ services, params, body }, account) => {
      const path = folderParam(params.path);
      const newPath = await services.mailbox(account).renameFolder(path, folderName(body));
      // Reached only once the mailbox has renamed the folder, so a failed rename leaves the rules
      // untouched. When the path comes back unchanged there is nothing for them to follow.
      if (newPath !== path) services.rules.renameFolder(account.id, path, newPath);
      return { folder: { path: newPath } };
    }),
  ),
  defineRoute(
    OPERATIONS.deleteFolder,
    withAccount(async ({ services, params }, account) => {
      const result = await services.mailbox(account).deleteFolder(folderParam(params.path));
      return { ok: true as const, ...result };
    }),
  ),
];
