import type { WorkspaceState } from "../core/state";
import type { RecipientField } from "./slice";

export interface SuggestionOption {
  /** What the option is called: the name, when there is one, and the address. */
  label: string;
  name: string;
  address: string;
}

/** The suggestions open under `field`, as its list draws them; null while none are. */
export function suggestionsFor(
  s: WorkspaceState,
  field: RecipientField,
): { options: SuggestionOption[]; active: number } | null {
  const list = s.suggestions;
  if (!s.composer || !list || list.field !== field) return null;
  return {
    options: list.items.map((item) => ({
      label: item.name ? `${item.name}, ${item.address}` : item.address,
      name: item.name ?? "",
      address: item.address,
    })),
    active: list.active,
  };
}
