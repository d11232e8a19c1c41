import type { ImapFlow } from "imapflow";
import type { AttachmentReadOptions, AttachmentSink } from "../../attachments/index.ts";
import { attachmentParts, pickPart } from "../../attachments/index.ts";
import { notFound } from "../../errors.ts";

/** Fetches only the one body part, decoded from its transfer encoding and nothing else. */
export async function readImapAttachment<T>(
  client: ImapFlow,
  uid: number,
  index: number,
  options: AttachmentReadOptions,
  sink: AttachmentSink<T>,
): Promise<T> {
  const fetched = await client.fetchOne(
    String(uid),
    { uid: true, bodyStructure: true },
    { uid: true },
  );
  if (fetched === false || !fetched.bodyStructure) {
    throw notFound("That message is no longer in this folder.", "message_not_found");
  }
  const part = pickPart(attachmentParts(fetched.bodyStructure), index, options.maxBytes);
  // Text attachments keep their own bytes: no charset or line-format conversion.
  const download = await client.download(String(uid), part.part, { uid: true, decodeText: false });
  if (!download.content) {
    throw notFound("That message is no longer in this folder.", "message_not_found");
  }
  return sink({ part, content: download.content });
}
