import { EllipsisVertical } from "lucide-react";
import type { ReactNode } from "react";

/** The ⋮ button that opens a toolbar's menu, with the menu under it while `open`. */
export function MenuAnchor({
  label,
  open,
  onToggle,
  iconSize = 19,
  children,
}: {
  label: string;
  open: boolean;
  onToggle: () => void;
  iconSize?: number;
  children: ReactNode;
}) {
  return (
    <div className="qm-menu-anchor">
      <button
        type="button"
        className="qm-icon-button"
        aria-label={label}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={onToggle}
      >
        <EllipsisVertical size={iconSize} aria-hidden="true" />
      </button>
      {open && children}
    </div>
  );
}
