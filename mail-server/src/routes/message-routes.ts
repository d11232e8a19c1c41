/*
 * Answers requests about messages by calling the mailbox of the account they name. The two list
 * handlers take their choices from the query string, while the handlers for a single message start
 * from `messageTarget`, which reads account, folder and uid from the path before the mailbox is
 * asked for anything. No state is kept here between requests.
 */
import { OPERATIONS } from "@quillmere/contract";
import { badRequest } from "../errors.ts";
import {
  defineRoute,
  type Input,
  type JsonObject,
  requireFlag,
  requireFolderText,
  requireObject,
} from "../http/index.ts";
import { PAGE_SIZE } from "../mailbox/index.ts";
import { inboxSources, unifiedPage } from "../messages/index.ts";
import { folderParam, pageParam, requiredParam, uidParam } from "./params.ts";
import { namedAccount } from "./with-account.ts";

/** The message a "/message/:accountId/:folder/:uid" address names, and its mailbox. */
export function messageTarget(input: Input) {
  const { services, params } = input;
  const account = namedAccount(input);
  return {
    account,
    mailbox: services.mailbox(account),
    folder: folderParam(params.folder),
    uid: uidParam(params.uid),
  };
}

function flagChange(body: JsonObject): { flag: "seen" | "starred"; value: boolean } {
  // Other keys in the body are ignored: {"seen": true, "x": 1} counts as one flag, while {} and a
  // body with both flags are refused.
  const keys = Object.keys(body).filter((key) => key === "seen" || key === "starred");
  if (keys.length !== 1) throw badRequest('Send exactly one of "seen" and "starred".');
  // The cast holds because the filter lets only these two names through and the check leaves
  // exactly one.
  const flag = keys[0] as "seen" | "starred";
  return { flag, value: requireFlag(body, flag) };
}

export const messageRoutes = [
  defineRoute(OPERATIONS.messages, async ({ services, query }) => {
    const account = services.account(requiredParam(query.get("accountId"), "account id"));
    const page = pageParam(query.get("page"));
    // An error can come back beside the page. It is taken out of the result and listed under
    // `errors` with the account's email, so the request still answers with whatever the page
    // holds.
    const { error, ...result } = await services
      .mailbox(account)
      .page(folderParam(query.get("folder")), page);
    return { ...result, errors: error ? [{ accountEmail: account.email, error }] : [] };
  }),
  defineRoute(OPERATIONS.unified, ({ services, query }) => {
    const page = pageParam(query.get("page"));
    // Every stored account takes part, each paired with its own mailbox; the request names none.
    const views = services.accounts
      .list()
      .map((account) => ({ account, mailbox: services.mailbox(account) }));
    return unifiedPage(inboxSources(views), page, PAGE_SIZE, services.unifiedBudgetMs);
  }),
  defineRoute(OPERATIONS.message, async (input) => {
    const { mailbox, folder, uid } = messageTarget(input);
    return { message: await mailbox.message(folder, uid) };
  }),
  defineRoute(OPERATIONS.flag, async (input) => {
    const { mailbox, folder, uid } = messageTarget(input);
    const { flag, value } = flagChange(requireObject(input.body));
    await mailbox.setFlag(folder, uid, flag, value);
    // The answer is keyed by the flag that changed, so starring gives { ok: true, starred: true }.
    return { ok: true as const, [flag]: value };
  }),
  defineRoute(OPERATIONS.move, async (input) => {
    const { account, mailbox, folder, uid } = messageTarget(input);
    const dest = requireFolderText(requireObject(input.body), "dest");
    const moved = await mailbox.move(folder, uid, dest);
    const { madeFolder } = moved;
    if (madeFolder) {
      input.services.log.info(
        { accountId: account.id, folder: madeFolder },
        "folder made for a move",
      );
    }
    // The spreads leave a key out altogether instead of sending null: with no new uid, `dest` is
    // missing too.
    return {
      ok: true as const,
      // `uid` and `dest` name the message where it went; absent when the server did not say.
      ...(moved.uid === null ? {} : { uid: moved.uid, dest: moved.dest }),
      ...(madeFolder ? { madeFolder } : {}),
    };
  }),
  defineRoute(OPERATIONS.deletePermanent, async (input) => {
    const { mailbox, folder, uid } = messageTarget(input);
    await mailbox.deletePermanent(folder, uid);
    return { ok: true as const };
  }),
];
