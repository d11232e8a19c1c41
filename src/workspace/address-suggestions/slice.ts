import type { AddressSuggestion } from "../../api/records";

export type RecipientField = "to" | "cc" | "bcc";

/** The suggestions open under one recipient field. */
export interface SuggestionList {
  field: RecipientField;
  /** The recipient being typed that they were found for. */
  query: string;
  items: readonly AddressSuggestion[];
  /** The highlighted one; -1 while none is. */
  active: number;
}

export interface AddressSuggestionsSlice {
  suggestions: SuggestionList | null;
}

export function initialAddressSuggestions(): AddressSuggestionsSlice {
  return { suggestions: null };
}
