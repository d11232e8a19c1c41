import { FOLDER_ROLES, type MadeFolderRole } from "@quillmere/contract";
import type { ImapFlow } from "imapflow";
import { findSpecialFolder, madeRolePath } from "../folder-roles.ts";
import type { RoleFolder } from "../mailbox.ts";
import { selectable } from "./imap-folder-list.ts";

/** imapflow's own CREATE sends no USE list; its command runner sends any command. */
interface CommandRunner {
  exec(command: string, attributes: unknown[]): Promise<{ next(): void }>;
}

const refused = (error: unknown) =>
  typeof error === "object" && error !== null && "responseStatus" in error;

/** CREATE with the role's flag (RFC 6154), then SUBSCRIBE as imapflow's CREATE does. */
async function createWithUse(client: ImapFlow, path: string, flag: string): Promise<void> {
  const reply = await (client as unknown as CommandRunner).exec("CREATE", [
    { type: "ATOM", value: path },
    [{ type: "ATOM", value: "USE" }, [{ type: "ATOM", value: flag }]],
  ]);
  reply.next();
  await client.mailboxSubscribe(path);
}

/**
 * The account's folder for the role; when it has none, made at the top of the personal
 * namespace, flagged for the role where the server takes a special use at CREATE.
 */
export async function roleFolder(client: ImapFlow, role: MadeFolderRole): Promise<RoleFolder> {
  const found = findSpecialFolder(selectable(await client.list()), role);
  if (found) return { path: found, made: false };
  const path = madeRolePath(client.namespace, role);
  if (client.capabilities.has("CREATE-SPECIAL-USE")) {
    try {
      await createWithUse(client, path, FOLDER_ROLES[role].flag);
      return { path, made: true };
    } catch (error) {
      // A server may refuse the use (USEATTR) but not the folder: it is made plain below. An
      // error that is not the server's answer goes on.
      if (!refused(error)) throw error;
    }
  }
  const created = await client.mailboxCreate(path);
  return { path: created.path, made: created.created };
}
