import type { APIRequestContext } from "@playwright/test";
import type { FaultRule } from "../mail-double/faults";
import type { LoggedRequest } from "../mail-double/server";
import { DOUBLE_ORIGIN } from "./ports";

/** Drives the mail double through its control interface. */
export function mailDouble(request: APIRequestContext) {
  const post = async (path: string, data: unknown = {}) => {
    const response = await request.post(`${DOUBLE_ORIGIN}/__control${path}`, { data });
    if (!response.ok()) throw new Error(`Mail double control ${path} failed`);
  };
  const requests = async (): Promise<LoggedRequest[]> => {
    const response = await request.get(`${DOUBLE_ORIGIN}/__control/requests`);
    return ((await response.json()) as { requests: LoggedRequest[] }).requests;
  };
  return {
    reset: () => post("/reset"),
    faults: (rules: FaultRule[]) => post("/faults", { rules }),
    failAccounts: (ids: string[]) => post("/failing-accounts", { ids }),
    addBulk: (accountId: string, count: number) => post("/bulk", { accountId, count }),
    pageSize: (size: number) => post("/page-size", { size }),
    /**
     * The search index's state: the accounts named are still being indexed, so their searches
     * come from their servers; `enabled: false` runs the double without an index.
     */
    searchIndex: (
      accounts: Array<{ accountId: string; indexed: number; total: number }>,
      enabled = true,
    ) => post("/search-index", { accounts, enabled }),
    /** A new unread message at the top of Ada's Inbox. */
    addMessage: (fields: { subject: string; html?: string; text?: string }) =>
      post("/message", { accountId: "acc-ada", ...fields }),
    /** Ada's Inbox and Sent get a conversation of four (see threadMessages in the seed). */
    addThread: () => post("/thread"),
    /** Ada's folders get a tree below "Projects" (see nestedFolders in the seed). */
    addNestedFolders: () => post("/nested-folders", { accountId: "acc-ada" }),
    requests,
    /** The bodies of every send the double received, in order. */
    async sends(): Promise<Record<string, unknown>[]> {
      return (await requests())
        .filter((entry) => entry.method === "POST" && entry.path === "/send")
        .map((entry) => entry.body as Record<string, unknown>);
    },
  };
}
