import { type KeyboardEvent, type RefObject, useEffect, useId } from "react";
import type { RecipientField } from "../../workspace/address-suggestions/slice";
import { suggestionsFor } from "../../workspace/address-suggestions/suggestions-derived";
import type { WorkspaceState } from "../../workspace/core/state";
import { plainEqual, useWorkspace, useWorkspaceSelector } from "../bridge/workspace-context";

interface RecipientComboboxProps {
  field: RecipientField;
  label: string;
  placeholder: string;
  value: string;
  inputRef: RefObject<HTMLInputElement | null> | undefined;
}

/**
 * A recipient field with the people the service suggests for the recipient being typed, as a
 * combobox: arrow keys move through them, Enter or Tab takes one, Esc closes the list.
 */
export function RecipientCombobox({
  field,
  label,
  placeholder,
  value,
  inputRef,
}: RecipientComboboxProps) {
  const workspace = useWorkspace();
  const listId = useId();
  const list = useWorkspaceSelector((s: WorkspaceState) => suggestionsFor(s, field), plainEqual);
  const open = list !== null && list.options.length > 0;
  const optionId = (index: number) => `${listId}-${index}`;
  const active = open && list.active >= 0 ? optionId(list.active) : undefined;
  // The highlighted one stays in sight when the arrows move it past the list's edge.
  useEffect(() => {
    if (active) document.getElementById(active)?.scrollIntoView({ block: "nearest" });
  }, [active]);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (!open) return;
    const { suggestions } = workspace;
    switch (event.key) {
      case "ArrowDown":
      case "ArrowUp":
        event.preventDefault();
        suggestions.moveSuggestion(event.key === "ArrowDown" ? 1 : -1);
        return;
      case "Enter":
      case "Tab":
        // With none highlighted the key does what it always does.
        if (suggestions.takeSuggestion()) event.preventDefault();
        return;
      case "Escape":
        // Only the list closes, not the composer around it.
        event.preventDefault();
        event.stopPropagation();
        suggestions.closeSuggestions();
        return;
    }
  };

  return (
    <div className="qm-recipient">
      <input
        ref={inputRef}
        className="qm-composer-field"
        type="text"
        inputMode="email"
        autoComplete="off"
        spellCheck={false}
        role="combobox"
        aria-label={label}
        aria-autocomplete="list"
        aria-expanded={open}
        aria-controls={listId}
        aria-activedescendant={active}
        placeholder={placeholder}
        value={value}
        onChange={(event) => workspace.suggestions.typeRecipient(field, event.target.value)}
        onKeyDown={onKeyDown}
        onBlur={() => workspace.suggestions.closeSuggestions()}
      />
      <div
        id={listId}
        className="qm-recipient-list"
        role="listbox"
        aria-label={`Suggested people for ${label}`}
        hidden={!open}
      >
        {open &&
          list.options.map((option, index) => (
            // biome-ignore lint/a11y/useKeyWithClickEvents: keys reach the options through the field, whose focus they never take
            <div
              key={option.address}
              id={optionId(index)}
              role="option"
              tabIndex={-1}
              aria-label={option.label}
              aria-selected={index === list.active}
              className="qm-recipient-option"
              // Keeps the focus in the field, so the list stays open for the click.
              onMouseDown={(event) => event.preventDefault()}
              onClick={() => workspace.suggestions.takeSuggestion(index)}
            >
              {option.name ? (
                <>
                  <span className="qm-recipient-name">{option.name}</span>
                  <span className="qm-recipient-address">{option.address}</span>
                </>
              ) : (
                <span className="qm-recipient-name">{option.address}</span>
              )}
            </div>
          ))}
      </div>
    </div>
  );
}
