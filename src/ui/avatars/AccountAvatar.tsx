/*
 * Picks the look of an account's badge and leaves the drawing to `Avatar`.
 */
import { Mail, Mails } from "lucide-react";
import type { Account } from "../../api/records";
import { accentColor, accountColor } from "../../content";
import { Avatar } from "./Avatar";

export interface AccountAvatarProps {
  account?: Pick<Account, "email" | "color"> | null;
  unified?: boolean;
  size?: number;
  /** Profile photo as an image address (a data URL from the photo store). */
  photo?: string | null;
}

export function AccountAvatar({ account, unified = false, size = 42, photo }: AccountAvatarProps) {
  // Tested first, so `unified` wins over an account or photo passed with it.
  if (unified) return <Avatar color={accentColor} size={size} icon={Mails} filled />;
  const color = accountColor(account);
  // A null or empty photo falls through to the mail icon, whereas `Avatar` would treat both as an
  // image.
  if (photo) return <Avatar color={color} size={size} image={photo} ring />;
  return <Avatar color={color} size={size} icon={Mail} ring />;
}
