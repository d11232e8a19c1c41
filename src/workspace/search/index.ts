// Searching the server loads with its first use, so it stays out of this face.
export { isFromService, searchMatches, searchQuery } from "./search-text";
export { leavesResults, serverSearchLine } from "./server-search-line";
export * from "./slice";
