import type { SummaryPage } from "./mailbox.ts";
import type { AccountError, MessagePage, MessageSummary } from "./records.ts";

export interface InboxSource {
  accountEmail: string;
  /** The newest `count` messages of the account's Inbox. */
  newest(count: number): Promise<SummaryPage>;
}

const timeOf = (message: MessageSummary) => {
  const time = message.date ? Date.parse(message.date) : Number.NaN;
  return Number.isNaN(time) ? 0 : time;
};

/** Page N of all Inboxes merged newest first; a failing account is named in `errors`. */
export async function unifiedPage(
  sources: readonly InboxSource[],
  page: number,
  pageSize: number,
): Promise<MessagePage> {
  const results = await Promise.allSettled(sources.map((source) => source.newest(page * pageSize)));
  const messages: MessageSummary[] = [];
  const errors: AccountError[] = [];
  let total = 0;
  results.forEach((result, index) => {
    const source = sources[index] as InboxSource;
    if (result.status === "fulfilled") {
      messages.push(...result.value.messages);
      total += result.value.total;
      if (result.value.error) {
        errors.push({ accountEmail: source.accountEmail, error: result.value.error });
      }
    } else {
      const reason =
        result.reason instanceof Error ? result.reason.message : "The Inbox could not be read.";
      errors.push({ accountEmail: source.accountEmail, error: reason });
    }
  });
  messages.sort((a, b) => timeOf(b) - timeOf(a) || Number(b.uid) - Number(a.uid));
  return { messages: messages.slice((page - 1) * pageSize, page * pageSize), total, errors };
}
