/*
 * Lays out a message's avatar beside its sender, recipients and date, taking the texts from the
 * derived-line helpers and formatting nothing itself but the space before the address.
 */
import type { Message } from "../../api/records";
import { dateLine, recipientsLine, senderLine } from "../../workspace/reader/reader-derived";
import { SenderAvatar } from "../avatars/SenderAvatar";

/** The sender beside the recipients and the date. */
export function MessageHead({ message, avatar = 42 }: { message: Message; avatar?: number }) {
  // A null address leaves its span out, so the primary text then stands alone.
  const sender = senderLine(message);
  return (
    <div className="qm-reader-head">
      <SenderAvatar message={message} size={avatar} />
      <div className="qm-reader-lines">
        <p className="qm-reader-from">
          <strong>{sender.primary}</strong>
          {sender.address !== null && (
            <span className="qm-reader-address">{` ${sender.address}`}</span>
          )}
        </p>
        <p className="qm-reader-meta">{recipientsLine(message)}</p>
        <p className="qm-reader-meta">{dateLine(message)}</p>
      </div>
    </div>
  );
}
