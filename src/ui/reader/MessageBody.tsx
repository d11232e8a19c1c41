import { ImageOff } from "lucide-react";
import { Suspense, useMemo } from "react";
import type { Message } from "../../api/records";
import { messageKey } from "../../workspace/core/message-key";
import {
  DEEP_HTML_NOTE,
  HTML_NOTE,
  NO_BODY_TEXT,
  type ReaderBody,
} from "../../workspace/reader/reader-derived";
import { messageImages, REMOTE_IMAGES_BLOCKED } from "../../workspace/reader/remote-images";
import { shallowEqual, useWorkspace, useWorkspaceSelector } from "../bridge/workspace-context";
import { SanitizedHtmlView } from "../mail-client/later-screens";
import { LinkedText } from "./LinkedText";

function BlockedImagesLine({ onLoad }: { onLoad: () => void }) {
  return (
    <div className="qm-images-blocked">
      <ImageOff size={16} aria-hidden="true" />
      <p className="qm-images-blocked-text">{REMOTE_IMAGES_BLOCKED}</p>
      <button type="button" className="qm-text-button" onClick={onLoad}>
        Load images
      </button>
    </div>
  );
}

/**
 * A message's body as the reader draws it: sanitized HTML under the remote-image rules, or its
 * text. `notes` off leaves out the lines about the body, for a second part of the same message.
 */
export function MessageBody({
  message,
  body,
  onLoadImages,
  notes = true,
}: {
  message: Message;
  body: ReaderBody;
  onLoadImages: () => void;
  notes?: boolean;
}) {
  const workspace = useWorkspace();
  const { remoteImages, imagesLoadedFor } = useWorkspaceSelector(
    ({ remoteImages, imagesLoadedFor }) => ({ remoteImages, imagesLoadedFor }),
    shallowEqual,
  );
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
          {notes && images.blockedLine && <BlockedImagesLine onLoad={onLoadImages} />}
          <Suspense fallback={<div className="qm-html-pane qm-html-waiting" />}>
            <SanitizedHtmlView
              html={body.html}
              images={images.remote ? "remote" : "inline"}
              inline={inline}
            />
          </Suspense>
          {notes && <p className="qm-reader-note">{HTML_NOTE}</p>}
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
          {notes && <p className="qm-reader-note">{DEEP_HTML_NOTE}</p>}
        </>
      );
    case "none":
      return <p className="qm-reader-empty-body">{NO_BODY_TEXT}</p>;
  }
}
