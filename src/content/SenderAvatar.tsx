import type { MailAddress } from "../api/records";
import { Avatar } from "./Avatar";
import { paletteColor } from "./account-color";

export interface SenderAvatarProps {
  message: { from?: MailAddress | null };
  size?: number;
}

/** Colour follows the sender, so one person looks the same across accounts. */
export function SenderAvatar({ message, size = 46 }: SenderAvatarProps) {
  const name = message.from?.name || undefined;
  const address = message.from?.address || undefined;
  return (
    <Avatar
      color={paletteColor(address ?? name ?? "?")}
      label={name ?? address ?? "?"}
      size={size}
      filled
      ring={false}
    />
  );
}
