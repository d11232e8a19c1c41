import "./reader.css";
import { ImageOff, Mail } from "lucide-react";
import { memo, Suspense, useMemo } from "react";
import type { Message } from "../../api/records";
import { messageKey } from "../../workspace/core/message-key";
import type { WorkspaceState } from "../../workspace/core/state";
import {
  DEEP_HTML_NOTE,
  dateLine,
  HTML_NOTE,
  NO_BODY_TEXT,
  readerBody,
  readerPaneState,
  recipientsLine,
  senderLine,
} from "../../workspace/reader/reader-derived";
import { messageImages, REMOTE_IMAGES_BLOCKED } from "../../workspace/reader/remote-images";
import { SenderAvatar } from "../avatars/SenderAvatar";
import { shallowEqual, useWorkspace, useWorkspaceSelector } from "../bridge/workspace-context";
import { AttachmentChips, SanitizedHtmlView } from "../mail-client/later-screens";
import { LinkedText } from "./LinkedText";
import { ReaderToolbar } from "./ReaderToolbar";

function BlockedImagesLine() {
  const workspace = useWorkspace();
  return (
    <div className="qm-images-blocked">
      <ImageOff size={16} aria-hidden="true" />
      <p className="qm-images-blocked-text">{REMOTE_IMAGES_BLOCKED}</p>
      <button
        type="button"
        className="qm-text-button"
        onClick={() => workspace.reader.loadImagesForOpenMessage()}
      >
        Load images
      </button>
    </div>
  );
}

function MessageBody({ message }: { message: Message }) {
  const workspace = useWorkspace();
  const { remoteImages, imagesLoadedFor } = useWorkspaceSelector(
    ({ remoteImages, imagesLoadedFor }) => ({ remoteImages, imagesLoadedFor }),
    shallowEqual,
  );
  const body = useMemo(() => readerBody(message), [message]);
  const owner = messageKey(message);
  const { attachments, inlineParts } = message;
  // A flag change gives a new message record with the same parts: the addresses, and so the
  // frame, stay as they are.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the message's key and parts are what the addresses follow
  const inline = useMemo(
    () => ({ owner, address: workspace.reader.inlineImageAddresses(message) }),
    [workspace, owner, attachments, inlineParts],
  );
  const images = useMemo(
    () => messageImages({ remoteImages, imagesLoadedFor }, message),
    [message, remoteImages, imagesLoadedFor],
  );
  switch (body.kind) {
    case "html":
      return (
        <>
          {images.blockedLine && <BlockedImagesLine />}
          <Suspense fallback={<div className="qm-html-pane qm-html-waiting" />}>
            <SanitizedHtmlView
              html={body.html}
              images={images.remote ? "remote" : "inline"}
              inline={inline}
            />
          </Suspense>
          <p className="qm-reader-note">{HTML_NOTE}</p>
        </>
      );
    case "text":
      return (
        <div className="qm-text-body">
          <LinkedText text={body.text} />
        </div>
      );
    case "flattened":
      return (
        <>
          <div className="qm-text-body">
            <LinkedText text={body.text} />
          </div>
          <p className="qm-reader-note">{DEEP_HTML_NOTE}</p>
        </>
      );
    case "none":
      return <p className="qm-reader-empty-body">{NO_BODY_TEXT}</p>;
  }
}

function MessageView({ message }: { message: Message }) {
  const sender = senderLine(message);
  return (
    <article className="qm-reader-scroll" aria-label="Message">
      {message.subject ? <h2 className="qm-reader-subject">{message.subject}</h2> : null}
      <div className="qm-reader-head">
        <SenderAvatar message={message} size={42} />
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
      {message.attachments.length > 0 && (
        <Suspense fallback={null}>
          <AttachmentChips message={message} />
        </Suspense>
      )}
      <div className="qm-reader-body">
        <MessageBody message={message} />
      </div>
    </article>
  );
}

function readerParts(s: WorkspaceState) {
  return {
    paneState: readerPaneState(s),
    openMessage: s.openMessage,
    readerMenuOpen: s.readerMenuOpen,
  };
}

export const ReaderPane = memo(function ReaderPane({ wide }: { wide: boolean }) {
  const { paneState, openMessage, readerMenuOpen } = useWorkspaceSelector(
    readerParts,
    shallowEqual,
  );
  if (paneState === "opening") {
    return (
      <section className="qm-reader" aria-label="Reader">
        <p className="qm-reader-center">Opening message…</p>
      </section>
    );
  }
  if (paneState === "showing" && openMessage) {
    return (
      <section className="qm-reader" aria-label="Reader">
        <ReaderToolbar message={openMessage} wide={wide} menuOpen={readerMenuOpen} />
        <MessageView message={openMessage} />
      </section>
    );
  }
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
