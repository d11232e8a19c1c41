/*
 * Turns key presses on the window into workspace actions. Each press is first screened for keys
 * that belong to something else, then looked up with keyActionFor, then offered to the workspace.
 */
import type { MailWorkspace } from "../../workspace/core/mail-workspace";
import { keyActionFor } from "../../workspace/keyboard/key-table";

/**
 * Other input types, such as checkbox and radio, do not count as typing.
 */
const TEXT_INPUTS = new Set(["text", "search", "email", "password", "url", "tel", "number"]);

function isTextField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  if (target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement) return true;
  return target instanceof HTMLInputElement && TEXT_INPUTS.has(target.type);
}

const CONTROLS = "button, a, [role='button'], [role='switch'], [role='menuitem'], [role='tab']";

/** A plain Enter or Space on a focused control belongs to that control. */
function controlKey(event: KeyboardEvent): boolean {
  if (event.key !== "Enter" && event.key !== " ") return false;
  // With Ctrl or Meta held, Enter goes on to the key lookup even when a button has the focus.
  if (event.ctrlKey || event.metaKey) return false;
  return event.target instanceof Element && event.target.closest(CONTROLS) !== null;
}

function focusSearch(): void {
  document.querySelector<HTMLInputElement>(".qm-search-input")?.focus();
}

/** Listens for shortcuts on the window; gives the operation that stops listening. */
export function listenForShortcuts(workspace: MailWorkspace): () => void {
  const onKey = (event: KeyboardEvent) => {
    // Skips keys another handler has already dealt with and keys that are part of composing text
    // in an input method.
    if (event.defaultPrevented || event.isComposing || controlKey(event)) return;
    const action = keyActionFor(
      {
        key: event.key,
        shift: event.shiftKey,
        ctrl: event.ctrlKey,
        meta: event.metaKey,
        alt: event.altKey,
      },
      isTextField(event.target),
    );
    // The browser keeps its default for a key that has no action or whose action the workspace
    // turns down.
    if (action === null || !workspace.keyboard.keyAction(action)) return;
    event.preventDefault();
    if (action === "search") focusSearch();
  };
  window.addEventListener("keydown", onKey);
  return () => window.removeEventListener("keydown", onKey);
}
