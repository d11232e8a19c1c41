/*
 * Wraps fetch in one JSON request helper and builds the paging, move and flag calls on it. An
 * error status becomes an exception with the method, route, status and reply text, so callers only
 * receive results of successful requests.
 */
import type { MessageSummary } from "@quillmere/contract";

/** Calls the demo's own mail service the way the app does, over its HTTP API. */
export function demoApi(base: string) {
  async function call<T>(method: string, route: string, body?: unknown): Promise<T> {
    const response = await fetch(`${base}${route}`, {
      method,
      headers: { "Content-Type": "application/json" },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${route} answered ${response.status}: ${text}`);
    // An empty reply gives undefined. The cast checks nothing at run time, so the caller's T must
    // match the route.
    return (text ? JSON.parse(text) : undefined) as T;
  }
  const enc = encodeURIComponent;
  return {
    call,
    /** Every message of a folder, page by page. */
    async allMessages(accountId: string, folder: string): Promise<MessageSummary[]> {
      const all: MessageSummary[] = [];
      for (let page = 1; ; page++) {
        const reply = await call<{ messages: MessageSummary[]; total: number }>(
          "GET",
          `/messages?accountId=${enc(accountId)}&folder=${enc(folder)}&page=${page}`,
        );
        all.push(...reply.messages);
        // The empty-page test ends the loop even if `total` is higher than the number of messages
        // the pages deliver.
        if (reply.messages.length === 0 || all.length >= reply.total) return all;
      }
    },
    move(message: MessageSummary, dest: string) {
      return call(
        "POST",
        `/message/${enc(message.accountId)}/${enc(message.folder)}/${message.uid}/move`,
        {
          dest,
        },
      );
    },
    flag(message: MessageSummary, flag: "seen" | "starred") {
      return call(
        "POST",
        `/message/${enc(message.accountId)}/${enc(message.folder)}/${message.uid}/flag`,
        {
          [flag]: true,
        },
      );
    },
  };
}

export type DemoApi = ReturnType<typeof demoApi>;
