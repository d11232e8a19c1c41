import type { SendState } from "../store/index.ts";

/** What a send with a Message-ID does, by how far the last send of that message got. */
export type ResendVerdict = "send" | "already-sent" | "unconfirmed";

const VERDICTS: Record<SendState, ResendVerdict> = {
  // The service stopped before the server had any of it.
  started: "send",
  // It stopped between handing the message over and hearing back: nobody knows yet.
  "handed-over": "unconfirmed",
  // The sender was told nobody knows, and sends it again knowingly.
  unconfirmed: "send",
  delivered: "already-sent",
};

export function resendVerdict(last: SendState | undefined): ResendVerdict {
  return last ? VERDICTS[last] : "send";
}
