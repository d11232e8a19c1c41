import { FolderInput, Mail, MailOpen, Trash2 } from "lucide-react";
import type { Message } from "../../api/records";
import { offersDeleteForever, readToggleLabel } from "../../workspace/reader/reader-derived";
import { useWorkspace } from "../bridge/workspace-context";
import { PopoverMenu } from "../common/PopoverMenu";

export function ReaderMenu({ message }: { message: Message }) {
  const workspace = useWorkspace();
  const ReadIcon = message.seen ? Mail : MailOpen;
  return (
    <PopoverMenu label="More actions" onClose={() => workspace.reader.closeReaderMenu()}>
      <button
        type="button"
        role="menuitem"
        className="qm-menu-item"
        onClick={() => void workspace.reader.menuToggleRead()}
      >
        <ReadIcon size={18} aria-hidden="true" />
        <span>{readToggleLabel(message)}</span>
      </button>
      <button
        type="button"
        role="menuitem"
        className="qm-menu-item"
        onClick={() => workspace.reader.pickMoveFolder()}
      >
        <FolderInput size={18} aria-hidden="true" />
        <span>Move to folder…</span>
      </button>
      {offersDeleteForever(message) && (
        <button
          type="button"
          role="menuitem"
          className="qm-menu-item qm-menu-danger"
          onClick={() => void workspace.reader.menuDeleteForever()}
        >
          <Trash2 size={18} aria-hidden="true" />
          <span>Delete permanently</span>
        </button>
      )}
    </PopoverMenu>
  );
}
