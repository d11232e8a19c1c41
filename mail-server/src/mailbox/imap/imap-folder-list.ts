import type { ListResponse } from "imapflow";

const UNSELECTABLE = ["\\Noselect", "\\NonExistent"];

/** The folders that can hold mail: a \Noselect level only holds other folders. */
export const selectable = (entries: readonly ListResponse[]) =>
  entries.filter((entry) => !UNSELECTABLE.some((flag) => entry.flags.has(flag)));

/** Every folder below `path`, at any depth, by the server's own separator. */
export function subFolders(entries: readonly ListResponse[], path: string): ListResponse[] {
  return entries.filter(
    (entry) =>
      Boolean(entry.delimiter) &&
      entry.path.startsWith(`${path}${entry.delimiter}`) &&
      !entry.flags.has("\\NonExistent"),
  );
}
