/** What a shortcut asks for; the workspace decides what it acts on. */
export type KeyAction =
  | "next"
  | "previous"
  | "nextInConversation"
  | "previousInConversation"
  | "extendNext"
  | "extendPrevious"
  | "open"
  | "back"
  | "archive"
  | "trash"
  | "star"
  | "markRead"
  | "markUnread"
  | "reply"
  | "replyAll"
  | "forward"
  | "compose"
  | "search"
  | "select"
  | "send"
  | "close"
  | "help";

export interface KeyBinding {
  /** Chords as `chordOf` writes them: a lower-case letter, "Shift+" a letter, a named key. */
  chords: readonly string[];
  action: KeyAction;
  /** The keys as the help shows them. */
  shown: string;
  label: string;
  /** Fires inside a text field too. */
  whileTyping?: boolean;
}

export const KEY_TABLE: readonly KeyBinding[] = [
  { chords: ["j", "ArrowDown"], action: "next", shown: "j or ↓", label: "Next message" },
  { chords: ["k", "ArrowUp"], action: "previous", shown: "k or ↑", label: "Previous message" },
  {
    chords: ["n"],
    action: "nextInConversation",
    shown: "n",
    label: "Next message of the conversation",
  },
  {
    chords: ["p"],
    action: "previousInConversation",
    shown: "p",
    label: "Previous message of the conversation",
  },
  {
    chords: ["Shift+j", "Shift+ArrowDown"],
    action: "extendNext",
    shown: "Shift+j",
    label: "Extend the selection down",
  },
  {
    chords: ["Shift+k", "Shift+ArrowUp"],
    action: "extendPrevious",
    shown: "Shift+k",
    label: "Extend the selection up",
  },
  { chords: ["Enter", "o"], action: "open", shown: "Enter or o", label: "Open message" },
  { chords: ["u"], action: "back", shown: "u", label: "Back to list" },
  { chords: ["e"], action: "archive", shown: "e", label: "Archive" },
  { chords: ["#", "Delete"], action: "trash", shown: "# or Delete", label: "Move to Trash" },
  { chords: ["s"], action: "star", shown: "s", label: "Star or unstar" },
  { chords: ["Shift+i"], action: "markRead", shown: "Shift+i", label: "Mark as read" },
  { chords: ["Shift+u"], action: "markUnread", shown: "Shift+u", label: "Mark as unread" },
  { chords: ["r"], action: "reply", shown: "r", label: "Reply" },
  { chords: ["a"], action: "replyAll", shown: "a", label: "Reply all" },
  { chords: ["f"], action: "forward", shown: "f", label: "Forward" },
  { chords: ["c"], action: "compose", shown: "c", label: "New message" },
  { chords: ["/"], action: "search", shown: "/", label: "Search mail" },
  { chords: ["x"], action: "select", shown: "x", label: "Select or deselect" },
  {
    chords: ["Mod+Enter"],
    action: "send",
    shown: "Ctrl+Enter or ⌘+Enter",
    label: "Send, in the composer",
    whileTyping: true,
  },
  { chords: ["Escape"], action: "close", shown: "Esc", label: "Close" },
  { chords: ["?"], action: "help", shown: "?", label: "Show these shortcuts" },
];

export interface KeyPress {
  key: string;
  shift: boolean;
  ctrl: boolean;
  meta: boolean;
  alt: boolean;
}

/**
 * Letters are named by the letter and Shift, so Caps Lock does not turn j into Shift+j;
 * other printed characters ("#", "?", "/") already carry their Shift.
 */
export function chordOf(press: KeyPress): string | null {
  if (press.alt) return null;
  const mod = press.ctrl || press.meta ? "Mod+" : "";
  if (/^[a-z]$/i.test(press.key)) {
    return `${mod}${press.shift ? "Shift+" : ""}${press.key.toLowerCase()}`;
  }
  if (press.key.length === 1) return mod === "" ? press.key : null;
  return `${mod}${press.shift ? "Shift+" : ""}${press.key}`;
}

const BY_CHORD = new Map(
  KEY_TABLE.flatMap((binding) => binding.chords.map((chord) => [chord, binding] as const)),
);

/** The shortcut a key press stands for; inside a text field only those meant for typing. */
export function keyActionFor(press: KeyPress, typing: boolean): KeyAction | null {
  const chord = chordOf(press);
  const binding = chord === null ? undefined : BY_CHORD.get(chord);
  if (!binding || (typing && !binding.whileTyping)) return null;
  return binding.action;
}
