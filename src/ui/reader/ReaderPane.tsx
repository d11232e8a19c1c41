/*
 * Decides what the reading area shows: a conversation, an opening notice, one message with its
 * toolbar, or an idle state. ReaderPane takes a small slice of the workspace state through
 * readerParts and tests its cases in order, so the first that holds wins. For a single message,
 * MessageView derives the body and hands it to MessageBody, while the head and the attachments
 * work from the record itself.
 */
import "./reader.css";
import { Mail } from "lucide-react";
import { memo, Suspense, useMemo } from "react";
import type { Message } from "../../api/records";
import type { WorkspaceState } from "../../workspace/core/state";
import { readerBody, readerPaneState } from "../../workspace/reader/reader-derived";
import { shallowEqual, useWorkspace, useWorkspaceSelector } from "../bridge/workspace-context";
import { ConversationReader } from "../conversation-reader/lazy-conversation-reader";
import { AttachmentChips } from "../mail-client/later-screens";
import { MessageBody } from "./MessageBody";
import { MessageHead } from "./MessageHead";
import { ReaderToolbar } from "./ReaderToolbar";

function MessageView({ message }: { message: Message }) {
  const workspace = useWorkspace();
  // Keyed on the record, so a redraw with the same message hands MessageBody the same body object.
  const body = useMemo(() => readerBody(message), [message]);
  return (
    <article className="qm-reader-scroll" aria-label="Message">
      {message.subject ? <h2 className="qm-reader-subject">{message.subject}</h2> : null}
      <MessageHead message={message} />
      {message.attachments.length > 0 && (
        <Suspense fallback={null}>
          <AttachmentChips message={message} />
        </Suspense>
      )}
      <div className="qm-reader-body">
        <MessageBody
          message={message}
          body={body}
          onLoadImages={() => workspace.reader.loadImagesForOpenMessage()}
        />
      </div>
    </article>
  );
}

/**
 * Gives a new object on each call, so it has to be used with shallowEqual: compared by identity,
 * two slices with equal fields would still count as a change. A field added here must itself keep
 * its identity while unchanged.
 */
function readerParts(s: WorkspaceState) {
  return {
    paneState: readerPaneState(s),
    openMessage: s.openMessage,
    readerMenuOpen: s.readerMenuOpen,
    stacked: s.conversation !== null,
  };
}

export const ReaderPane = memo(function ReaderPane({ wide }: { wide: boolean }) {
  const { paneState, openMessage, readerMenuOpen, stacked } = useWorkspaceSelector(
    readerParts,
    shallowEqual,
  );
  // Tested first, so an open conversation wins whatever paneState and openMessage hold.
  if (stacked) {
    return (
      <Suspense fallback={<section className="qm-reader" aria-label="Conversation" />}>
        <ConversationReader wide={wide} />
      </Suspense>
    );
  }
  if (paneState === "opening") {
    return (
      <section className="qm-reader" aria-label="Reader">
        <p className="qm-reader-center">Opening message…</p>
      </section>
    );
  }
  // The second test also narrows openMessage for the children; a showing state without a message
  // falls through to the idle cases.
  if (paneState === "showing" && openMessage) {
    return (
      <section className="qm-reader" aria-label="Reader">
        <ReaderToolbar message={openMessage} wide={wide} menuOpen={readerMenuOpen} />
        <MessageView message={openMessage} />
      </section>
    );
  }
  // The narrow layout gets an empty labelled section; the hint to pick a message is for the wide
  // one.
  if (!wide) return <section className="qm-reader" aria-label="Reader" />;
  return (
    <section className="qm-reader" aria-label="Reader">
      <div className="qm-reader-center qm-reader-idle">
        <span className="qm-reader-idle-icon">
          <Mail size={28} aria-hidden="true" />
        </span>
        <p className="qm-reader-idle-title">Pick a message to read it here.</p>
        <p className="qm-reader-idle-sub">Replies send from the account the message belongs to.</p>
      </div>
    </section>
  );
});
