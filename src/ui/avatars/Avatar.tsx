/*
 * Draws the round badge behind the account and sender avatars. An image takes precedence, then an
 * icon, then the initial of the label. The frame style is built once for all three, and the
 * colours are added to it only when no image covers the circle.
 */
import type { LucideIcon } from "lucide-react";
import type { CSSProperties } from "react";
import { avatarInitial } from "../../content/avatar-initial";
import {
  avatarContentSize,
  avatarFontRatio,
  avatarIconRatio,
  avatarRingWidth,
} from "../../content/avatar-metrics";

export interface AvatarProps {
  color: string;
  label?: string;
  size?: number;
  icon?: LucideIcon;
  filled?: boolean;
  ring?: boolean;
  image?: string;
}

const onFill = "#fff";
const neutralBackground = "var(--avatar-neutral)";

/** A round badge; hidden from screen readers because the text beside it says the same. */
export function Avatar({
  color,
  label,
  size = 44,
  icon: Icon,
  filled = false,
  ring = true,
  image,
}: AvatarProps) {
  // A filled badge has no ring unless it shows an image: `filled` and `ring` alone give no border,
  // and adding `image` brings it back.
  const bordered = ring && (image !== undefined || !filled);
  const style: CSSProperties = {
    boxSizing: "border-box",
    width: size,
    height: size,
    minWidth: size,
    borderRadius: "50%",
    overflow: "hidden",
    display: "inline-flex",
    alignItems: "center",
    justifyContent: "center",
    flexShrink: 0,
    border: bordered ? `${avatarRingWidth}px solid ${color}` : "none",
  };
  // Only undefined means no image, so callers must leave the prop out rather than pass an empty
  // string.
  if (image !== undefined) {
    return (
      <span className="qm-avatar" aria-hidden="true" style={style}>
        <img
          src={image}
          alt=""
          draggable={false}
          style={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
        />
      </span>
    );
  }
  const foreground = filled ? onFill : color;
  // Reached without an image only; the style object is new in each render, so adding to it here
  // affects no other badge.
  style.background = filled ? color : neutralBackground;
  style.color = foreground;
  return (
    <span className="qm-avatar" aria-hidden="true" style={style}>
      {Icon !== undefined ? (
        <Icon size={avatarContentSize(size, avatarIconRatio)} color={foreground} aria-hidden />
      ) : (
        <span
          style={{
            fontSize: avatarContentSize(size, avatarFontRatio),
            fontWeight: 700,
            lineHeight: 1,
          }}
        >
          {avatarInitial(label)}
        </span>
      )}
    </span>
  );
}
