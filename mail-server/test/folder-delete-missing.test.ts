/*
 * Sends DELETE for a range of awkward names, none of which is a folder of a fresh account, and
 * expects each to be answered 404 with the folder list unchanged. One mail stack and one account
 * serve the whole table, and as a passing case changes nothing, no case depends on another.
 */
import type { Account } from "@quillmere/contract";
import { beforeAll, describe, expect, it } from "vitest";
import { withMailStack } from "./mail-stack.ts";
import { newAccountBody } from "./service-fixture.ts";
import { folderList } from "./support/listing-calls.ts";
import { rawCall } from "./support/raw-call.ts";

const ALICE = { name: "alice@example.test", password: "alice-pw" };
const stack = withMailStack({ dovecot: { users: [ALICE] }, config: { trustDovecot: true } });
let account: Account;

beforeAll(async () => {
  const created = await stack.api.call<{ account: Account }>(
    "POST",
    "/accounts",
    newAccountBody(stack.dovecot, stack.smtp, { user: ALICE }),
  );
  expect(created.status).toBe(200);
  account = created.body.account;
});

describe("deleting an IMAP folder that is not there", () => {
  it.each([
    "No such folder",
    "f3c9a1e2-7b1d-4e0a-9c55-2d7e8a61b0c4",
    ".",
    "..",
    "../../etc",
    "/",
    "Archive/",
    "Archive.2019",
    "☃",
    "%",
    "*",
    "Sent.",
    " Trash",
  ])("answers 404 folder_not_found for %j and touches nothing", async (name) => {
    const before = (await folderList(stack.api, account.id)).map((folder) => folder.path);
    // Sent as written: fetch would fold "." and ".." (even as %2E) into the path before it.
    const { hostname, port } = new URL(stack.api.origin);
    // encodeURIComponent leaves dots alone, so they are escaped by hand: "../../etc" goes out as
    // "%2E%2E%2F%2E%2E%2Fetc", one path segment.
    const segment = encodeURIComponent(name).replace(/\./g, "%2E");
    const reply = await rawCall(
      { host: hostname, port: Number(port), ca: null },
      "DELETE",
      `/mail-api/accounts/${encodeURIComponent(account.id)}/folders/${segment}`,
      { "Content-Type": "application/json" },
    );
    expect(reply.status).toBe(404);
    expect(JSON.parse(reply.body)).toEqual({
      error: `The folder "${name}" does not exist.`,
      code: "folder_not_found",
    });
    // Comparing whole lists catches a near match too, such as "Sent." being trimmed and taking
    // "Sent" with it.
    expect((await folderList(stack.api, account.id)).map((folder) => folder.path)).toEqual(before);
  });
});
