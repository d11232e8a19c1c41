import type { Folder, MessagePage } from "@quillmere/contract";
import { expect } from "vitest";
import type { RunningService } from "../service-fixture.ts";

const enc = encodeURIComponent;

/** One page of a folder's message list, which must be answered. */
export async function messagePage(
  api: RunningService,
  accountId: string,
  folder: string,
  page = 1,
): Promise<MessagePage> {
  const reply = await api.call<MessagePage>(
    "GET",
    `/messages?accountId=${enc(accountId)}&folder=${enc(folder)}&page=${page}`,
  );
  expect(reply.status).toBe(200);
  return reply.body;
}

/** An account's folders, which must be answered. */
export async function folderList(api: RunningService, accountId: string): Promise<Folder[]> {
  const reply = await api.call<{ folders: Folder[] }>("GET", `/accounts/${enc(accountId)}/folders`);
  expect(reply.status).toBe(200);
  return reply.body.folders;
}
