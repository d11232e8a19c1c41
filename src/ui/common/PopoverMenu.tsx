import "./popover-menu.css";
import type { LucideIcon } from "lucide-react";
import { type ReactNode, useEffect, useRef } from "react";
import { useEscapeKey } from "../frames/useEscapeKey";

/** A menu under its button, aligned to the right edge, over a transparent closing layer. */
export function PopoverMenu({
  label,
  onClose,
  children,
}: {
  label: string;
  onClose: () => void;
  children: ReactNode;
}) {
  const menu = useRef<HTMLDivElement>(null);
  useEscapeKey(true, onClose);
  useEffect(() => {
    menu.current
      ?.querySelector<HTMLElement>('[role="menuitem"]:not(:disabled)')
      ?.focus({ preventScroll: true });
  }, []);
  return (
    <>
      <div className="qm-menu-layer" onClick={onClose} aria-hidden="true" />
      <div ref={menu} className="qm-menu" role="menu" aria-label={label}>
        {children}
      </div>
    </>
  );
}

/** One entry of a `PopoverMenu`: its icon and words; `danger` for one that destroys. */
export function MenuItem({
  icon: Icon,
  label,
  danger = false,
  onSelect,
}: {
  icon: LucideIcon;
  label: string;
  danger?: boolean;
  onSelect: () => void;
}) {
  return (
    <button
      type="button"
      role="menuitem"
      className={danger ? "qm-menu-item qm-menu-danger" : "qm-menu-item"}
      onClick={onSelect}
    >
      <Icon size={18} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}
