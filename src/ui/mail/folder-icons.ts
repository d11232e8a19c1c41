/*
 * Turns icon names into lucide components through a fixed table.
 */
import {
  Archive,
  FileText,
  Folder,
  Inbox,
  type LucideIcon,
  Send,
  Share,
  ShieldAlert,
  Trash2,
} from "lucide-react";

/** The pictures behind the folder kinds' icon names. */
const ICONS: Record<string, LucideIcon> = {
  inbox: Inbox,
  "file-text": FileText,
  send: Send,
  "shield-alert": ShieldAlert,
  "trash-2": Trash2,
  archive: Archive,
  share: Share,
  folder: Folder,
};

/**
 * A name missing from the table yields the plain folder, so callers always have something to draw.
 */
export function iconNamed(name: string): LucideIcon {
  return ICONS[name] ?? Folder;
}
