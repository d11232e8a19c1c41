import {
  asObject,
  isObject,
  listOf,
  nonEmptyText,
  optionalNumber,
  optionalText,
  withDefined,
} from "./json-fields";
import type { Folder } from "./records";

export function normalizeFolder(value: unknown): Folder | undefined {
  if (!isObject(value)) return undefined;
  const path = nonEmptyText(value.path);
  if (path === undefined) return undefined;
  return withDefined<Folder>(
    { path },
    {
      name: optionalText(value.name),
      specialUse: optionalText(value.specialUse),
      messages: optionalNumber(value.messages),
      unseen: optionalNumber(value.unseen),
      delimiter: nonEmptyText(value.delimiter),
    },
  );
}

/** `undefined` when the reply holds no folder list, so the screens fall back to the defaults. */
export function normalizeFolders(value: unknown): Folder[] | undefined {
  const folders = asObject(value).folders;
  return Array.isArray(folders) ? listOf(folders, normalizeFolder) : undefined;
}

/** The renamed folder's new path, when the reply names one. */
export function normalizeRenamedPath(value: unknown): string | undefined {
  return nonEmptyText(asObject(asObject(value).folder).path);
}

export function normalizeFolderDeletion(value: unknown): { messagesReturnedToInbox?: number } {
  const returned = optionalNumber(asObject(value).messagesReturnedToInbox);
  return returned === undefined ? {} : { messagesReturnedToInbox: returned };
}
