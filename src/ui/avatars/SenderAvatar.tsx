import type { MailAddress } from "../../api/records";
import { paletteColor } from "../../content";
import { Avatar } from "./Avatar";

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
