/*
 * Draws the actions for the selected messages as a toolbar and moves those that do not fit into a
 * menu behind a More button. The button list comes from the workspace state; useFittedLabels
 * measures a hidden copy of every button and gives back the labels that may stay. SelectionToolbar
 * splits the list by those labels, and both halves send their commands through the same run
 * function. The hidden copies must be drawn with the same classes and faces as the real buttons,
 * or the measured widths would be wrong.
 */
import "../common/popover-menu.css";
import "./selection-toolbar.css";
import {
  Archive,
  Ellipsis,
  FolderInput,
  Forward,
  type LucideIcon,
  Mail,
  MailOpen,
  Reply,
  ReplyAll,
  Star,
  Trash2,
} from "lucide-react";
import { memo, useLayoutEffect, useRef, useState } from "react";
import type { ReplyMode } from "../../workspace/core/context";
import type { BulkAction } from "../../workspace/selection/bulk";
import {
  selectionToolbar,
  type ToolbarButton,
  type ToolbarCommand,
} from "../../workspace/selection/selection-derived";
import { plainEqual, useWorkspace, useWorkspaceSelector } from "../bridge/workspace-context";
import { PopoverMenu } from "../common/PopoverMenu";
import { fitToolbar } from "./toolbar-fit";

/**
 * A reply command carries a mode and the other commands an action, so the kind decides which table
 * is read. The tables are constants declared further down, which works because this function is
 * first called while rendering, after the module has been evaluated.
 */
function iconFor(command: ToolbarCommand): LucideIcon {
  if (command.kind === "reply") return REPLY_ICONS[command.mode];
  return BULK_ICONS[command.action];
}

/**
 * Typed as a full Record, so a new reply mode without an icon fails the type check instead of
 * drawing nothing.
 */
const REPLY_ICONS: Record<ReplyMode, LucideIcon> = {
  reply: Reply,
  replyAll: ReplyAll,
  forward: Forward,
};

/**
 * Complete by type like the reply icons. Both trash and permanent use the same bin, so the label
 * has to tell them apart.
 */
const BULK_ICONS: Record<BulkAction, LucideIcon> = {
  markRead: MailOpen,
  markUnread: Mail,
  star: Star,
  archive: Archive,
  move: FolderInput,
  trash: Trash2,
  permanent: Trash2,
};

/**
 * Used for the real overflow button and for its hidden copy, so the width reserved is that of the
 * button drawn.
 */
const MORE_LABEL = "More";

/** A bar button's face: the icon over its label. */
function ButtonFace({ icon: Icon, label }: { icon: LucideIcon; label: string }) {
  return (
    <>
      <Icon size={20} aria-hidden="true" />
      <span className="qm-bulk-label">{label}</span>
    </>
  );
}

const buttonClass = (button: ToolbarButton) =>
  button.danger ? "qm-bulk-button qm-bulk-danger" : "qm-bulk-button";

/**
 * Which labels the bar has room for, measured on a hidden copy of every button at its natural
 * width; null until measured, when all are drawn. Measured again when the bar or a label changes.
 */
function useFittedLabels(buttons: readonly ToolbarButton[]) {
  const bar = useRef<HTMLDivElement>(null);
  const copies = useRef<HTMLDivElement>(null);
  const [inBar, setInBar] = useState<ReadonlySet<string> | null>(null);
  // A layout effect runs before the browser paints, so the first fit is applied without the full,
  // overflowing bar being seen.
  useLayoutEffect(() => {
    const barElement = bar.current;
    const copyRow = copies.current;
    if (!barElement || !copyRow) return;
    const refit = () => {
      // The copy row holds one copy per button in list order and the More copy last. Taking the
      // last width off leaves widths[index] belonging to buttons[index]: five buttons give six
      // widths, and the sixth becomes moreWidth.
      const widths = [...copyRow.children].map((copy) => copy.getBoundingClientRect().width);
      const moreWidth = widths.pop() ?? 0;
      const style = getComputedStyle(barElement);
      // clientWidth includes the padding, which buttons cannot use. A bar 360 wide with 8 of
      // padding on each side has 344 of room, and 343 is passed on.
      const room =
        barElement.clientWidth -
        Number.parseFloat(style.paddingLeft) -
        Number.parseFloat(style.paddingRight);
      // An unset column gap computes to "normal", which parses to NaN; it then counts as 0 instead
      // of spoiling the sums.
      const gap = Number.parseFloat(style.columnGap) || 0;
      // A pixel spare, so rounding never pushes the last button past the edge.
      const stays = fitToolbar(
        buttons.map((button, index) => ({ width: widths[index] ?? 0, keep: button.keep })),
        room - 1,
        moreWidth,
        gap,
      );
      // Buttons are remembered by label, not by position, so labels must be unique within the bar.
      // They are the React keys as well.
      setInBar(new Set(buttons.filter((_, index) => stays[index]).map((b) => b.label)));
    };
    refit();
    // The bar is watched for changes in available room, the copy row for changes in the natural
    // width of the buttons, which can happen without the list changing.
    const observer = new ResizeObserver(refit);
    observer.observe(barElement);
    observer.observe(copyRow);
    // Each refit closes over the list it was made for, so its observer must stop before an effect
    // for a new list starts.
    return () => observer.disconnect();
  }, [buttons]);
  return { bar, copies, inBar };
}

export const SelectionToolbar = memo(function SelectionToolbar() {
  const workspace = useWorkspace();
  // The list is the dependency of the measuring effect. Without plainEqual, an equal list in a new
  // array would count as a change, and the observer would be rebuilt and everything measured
  // again.
  const buttons = useWorkspaceSelector(selectionToolbar, plainEqual);
  const { bar, copies, inBar } = useFittedLabels(buttons);
  const [menuOpen, setMenuOpen] = useState(false);
  const run = (command: ToolbarCommand) => {
    if (command.kind === "reply") void workspace.selection.replyFromSelection(command.mode);
    else void workspace.selection.runBulk(command.action);
  };
  // Both halves are filtered by the same set, so each button stands either in the bar or in the
  // menu and keeps its order. Before the first measurement all are in the bar and the menu has
  // none.
  const shown = inBar ? buttons.filter((button) => inBar.has(button.label)) : buttons;
  const overflow = inBar ? buttons.filter((button) => !inBar.has(button.label)) : [];
  return (
    <div
      ref={bar}
      className="qm-selection-toolbar"
      role="toolbar"
      aria-label="Selected message actions"
    >
      {shown.map((button) => (
        <button
          key={button.label}
          type="button"
          className={buttonClass(button)}
          disabled={!button.enabled}
          onClick={() => run(button.command)}
        >
          <ButtonFace icon={iconFor(button.command)} label={button.label} />
        </button>
      ))}
      {overflow.length > 0 && (
        <div className="qm-menu-anchor qm-bulk-more">
          <button
            type="button"
            className="qm-bulk-button"
            aria-haspopup="menu"
            aria-expanded={menuOpen}
            onClick={() => setMenuOpen((open) => !open)}
          >
            <ButtonFace icon={Ellipsis} label={MORE_LABEL} />
          </button>
          {menuOpen && (
            <PopoverMenu label="More actions" onClose={() => setMenuOpen(false)}>
              {overflow.map((button) => {
                const Icon = iconFor(button.command);
                return (
                  <button
                    key={button.label}
                    type="button"
                    role="menuitem"
                    className={button.danger ? "qm-menu-item qm-menu-danger" : "qm-menu-item"}
                    disabled={!button.enabled}
                    onClick={() => {
                      // Choosing an item does not close the menu by itself, so it is closed here
                      // before the command starts.
                      setMenuOpen(false);
                      run(button.command);
                    }}
                  >
                    <Icon size={18} aria-hidden="true" />
                    <span>{button.label}</span>
                  </button>
                );
              })}
            </PopoverMenu>
          )}
        </div>
      )}
      <div className="qm-bulk-copies" aria-hidden="true" inert>
        <div ref={copies} className="qm-bulk-copy-row">
          {buttons.map((button) => (
            <span key={button.label} className={buttonClass(button)}>
              <ButtonFace icon={iconFor(button.command)} label={button.label} />
            </span>
          ))}
          <span className="qm-bulk-button">
            <ButtonFace icon={Ellipsis} label={MORE_LABEL} />
          </span>
        </div>
      </div>
    </div>
  );
});
