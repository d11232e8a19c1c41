import {
  Archive,
  FileText,
  FolderInput,
  type LucideIcon,
  Mail,
  Send,
  Share,
  ShieldAlert,
  Trash2,
} from "lucide-react";
import type { FolderKind, folderKindIcon } from "../../content";

type FolderIconName = (typeof folderKindIcon)[FolderKind];

/** The pictures behind the folder kinds' icon names; typed so a new kind cannot go without one. */
const ICONS: Record<FolderIconName, LucideIcon> = {
  mail: Mail,
  "file-text": FileText,
  send: Send,
  "shield-alert": ShieldAlert,
  "trash-2": Trash2,
  archive: Archive,
  share: Share,
  "folder-input": FolderInput,
};

export function iconNamed(name: FolderIconName): LucideIcon {
  return ICONS[name];
}
