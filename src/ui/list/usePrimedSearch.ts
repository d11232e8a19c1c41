import { useEffect } from "react";
import type { MessageSummary } from "../../api/records";
import { searchMatches } from "../../workspace/search/search-text";

// A query no message holds: running it builds the list's search index without matching.
const PRIMING_QUERY = "\u0001";

/** Builds the search index of a newly loaded list while the browser is idle, not on the first key. */
export function usePrimedSearch(messages: readonly MessageSummary[]): void {
  useEffect(() => {
    if (messages.length === 0) return;
    const prime = () => {
      searchMatches(messages, PRIMING_QUERY);
    };
    if (typeof window.requestIdleCallback === "function") {
      const handle = window.requestIdleCallback(prime, { timeout: 2000 });
      return () => window.cancelIdleCallback(handle);
    }
    const handle = window.setTimeout(prime, 200);
    return () => window.clearTimeout(handle);
  }, [messages]);
}
