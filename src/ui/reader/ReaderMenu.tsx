/*
 * Fills the reader's popover menu with the read toggle, the move to a folder and, where
 * offersDeleteForever allows it, permanent deletion. The message prop decides only the icon, the
 * labels and which items show: the workspace calls take no message.
 */
import { FolderInput, Mail, MailOpen, Trash2 } from "lucide-react";
import type { Message } from "../../api/records";
import { offersDeleteForever, readToggleLabel } from "../../workspace/reader/reader-derived";
import { useWorkspace } from "../bridge/workspace-context";
import { MenuItem, PopoverMenu } from "../common/PopoverMenu";

export function ReaderMenu({ message }: { message: Message }) {
  const workspace = useWorkspace();
  // The icon shows the state a choice leads to, so a seen message gets the closed envelope.
  const ReadIcon = message.seen ? Mail : MailOpen;
  return (
    <PopoverMenu label="More actions" onClose={() => workspace.reader.closeReaderMenu()}>
      <MenuItem
        icon={ReadIcon}
        label={readToggleLabel(message)}
        onSelect={() => void workspace.reader.menuToggleRead()}
      />
      <MenuItem
        icon={FolderInput}
        label="Move to folder…"
        onSelect={() => workspace.reader.pickMoveFolder()}
      />
      {offersDeleteForever(message) && (
        <MenuItem
          icon={Trash2}
          label="Delete permanently"
          danger
          onSelect={() => void workspace.reader.menuDeleteForever()}
        />
      )}
    </PopoverMenu>
  );
}
