/*
 * Offers the actions on one message: back, the replies, star, archive, deletion and a further
 * menu. Buttons only call the workspace's composer or reader, and nothing is kept here, so the
 * star's look, the delete button and the menu's openness change when new props arrive. The reply,
 * star and move calls pass the message along, while closing, permanent deletion and the menu
 * toggle pass nothing and leave the target to the workspace.
 */
import { Archive, ArrowLeft, Forward, Reply, ReplyAll, Star, Trash2 } from "lucide-react";
import { Suspense } from "react";
import type { Message } from "../../api/records";
import { offersDeleteForever, starLabel } from "../../workspace/reader/reader-derived";
import { useWorkspace } from "../bridge/workspace-context";
import { MenuAnchor } from "../common/MenuAnchor";
import { ReaderMenu } from "../mail-client/later-screens";

export function ReaderToolbar({
  message,
  wide,
  menuOpen,
}: {
  message: Message;
  /**
   * False adds the back button, which closes the reader.
   */
  wide: boolean;
  /**
   * Controlled from outside: the anchor asks for a change through toggleReaderMenu, and the new
   * value comes back through this prop.
   */
  menuOpen: boolean;
}) {
  const workspace = useWorkspace();
  // Picks one of two delete buttons, so they never show together: true gives permanent deletion,
  // false a move to the trash. ReaderMenu puts the same test to the message for its own delete
  // item, so the two agree.
  const inTrash = offersDeleteForever(message);
  // The three reply buttons share startReply and differ only in the mode they pass. The menu has
  // its own Suspense boundary with an empty fallback, so if it has to wait for its code, the rest
  // of the toolbar stays drawn and usable.
  return (
    <div className="qm-reader-toolbar" role="toolbar" aria-label="Message actions">
      {!wide && (
        <button
          type="button"
          className="qm-icon-button"
          aria-label="Back to list"
          onClick={() => workspace.reader.closeReader()}
        >
          <ArrowLeft size={20} aria-hidden="true" />
        </button>
      )}
      <span className="qm-toolbar-break" aria-hidden="true" />
      <button
        type="button"
        className="qm-tool"
        onClick={() => workspace.composer.startReply(message, "reply")}
      >
        <Reply size={17} aria-hidden="true" />
        <span className="qm-tool-text">Reply</span>
      </button>
      <button
        type="button"
        className="qm-tool"
        onClick={() => workspace.composer.startReply(message, "replyAll")}
      >
        <ReplyAll size={17} aria-hidden="true" />
        <span className="qm-tool-text">Reply all</span>
      </button>
      <button
        type="button"
        className="qm-tool"
        onClick={() => workspace.composer.startReply(message, "forward")}
      >
        <Forward size={17} aria-hidden="true" />
        <span className="qm-tool-text">Forward</span>
      </button>
      <span className="qm-toolbar-gap" />
      <button
        type="button"
        className={message.starred ? "qm-icon-button qm-starred" : "qm-icon-button"}
        aria-label={starLabel(message)}
        onClick={() => void workspace.reader.toggleStar(message)}
      >
        <Star size={19} fill={message.starred ? "currentColor" : "none"} aria-hidden="true" />
      </button>
      <button
        type="button"
        className="qm-icon-button"
        aria-label="Archive"
        onClick={() => void workspace.reader.moveSpecial(message, "archive")}
      >
        <Archive size={19} aria-hidden="true" />
      </button>
      {inTrash ? (
        <button
          type="button"
          className="qm-danger-button"
          aria-label="Delete permanently"
          onClick={() => void workspace.reader.deleteForever()}
        >
          <Trash2 size={17} aria-hidden="true" />
          <span>Delete forever</span>
        </button>
      ) : (
        <button
          type="button"
          className="qm-icon-button qm-danger-icon"
          aria-label="Move to Trash"
          onClick={() => void workspace.reader.moveSpecial(message, "trash")}
        >
          <Trash2 size={19} aria-hidden="true" />
        </button>
      )}
      <MenuAnchor
        label="More actions"
        open={menuOpen}
        onToggle={() => workspace.reader.toggleReaderMenu()}
      >
        <Suspense fallback={null}>
          <ReaderMenu message={message} />
        </Suspense>
      </MenuAnchor>
    </div>
  );
}
