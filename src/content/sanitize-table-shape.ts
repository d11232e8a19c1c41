// Where the parser keeps each part of a table. A tree that holds a table part anywhere else,
// or text other than white space between the parts, was reshaped by the parser (foster
// parenting) and its markup may parse into another tree; every other tree parses back alike.

/** The element children each table part keeps in place; all else would move on a parse. */
const KEPT_CHILDREN: Record<string, ReadonlySet<string>> = {
  table: new Set(["caption", "colgroup", "thead", "tbody", "tfoot", "template"]),
  thead: new Set(["tr", "template"]),
  tbody: new Set(["tr", "template"]),
  tfoot: new Set(["tr", "template"]),
  tr: new Set(["td", "th", "template"]),
  colgroup: new Set(["col", "template"]),
};

/** The one parent each table part is built under, outside template contents. */
const PARENT_OF: Record<string, ReadonlySet<string>> = {
  caption: new Set(["table"]),
  colgroup: new Set(["table"]),
  thead: new Set(["table"]),
  tbody: new Set(["table"]),
  tfoot: new Set(["table"]),
  col: new Set(["colgroup"]),
  tr: new Set(["thead", "tbody", "tfoot"]),
  td: new Set(["tr"]),
  th: new Set(["tr"]),
};

// ASCII white space, the only text the parser leaves between table parts.
const TABLE_WHITE_SPACE = /^[\t\n\f\r ]*$/;

/**
 * Whether an element child sits where a parse would build it. `parent` is the parent's
 * element name, or undefined for a document or template contents, where any part may stand.
 */
export function elementFitsTable(parent: string | undefined, child: string): boolean {
  const kept = parent === undefined ? undefined : KEPT_CHILDREN[parent];
  if (kept && !kept.has(child)) return false;
  const parents = PARENT_OF[child];
  return !parents || parent === undefined || parents.has(parent);
}

/** Whether a text child sits where a parse would keep it. */
export function textFitsTable(parent: string | undefined, text: string): boolean {
  return parent === undefined || !(parent in KEPT_CHILDREN) || TABLE_WHITE_SPACE.test(text);
}

// Content the parser moves out of a table lands just before it, inside the table's ancestors.
// It can only clash with an ancestor that a start tag would close or reopen; a table with
// none of these between it and the nearest cell (or the body) parses back alike.
const CLASHING_ANCESTORS = new Set([
  "a",
  "p",
  "li",
  "dd",
  "dt",
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "button",
  "nobr",
  "option",
  "optgroup",
  "select",
  "form",
]);

// Elements that end every clash above: cells, captions, templates and the document's own.
const CLASH_BOUNDARIES = new Set(["td", "th", "caption", "template", "table", "body", "html"]);

/** Whether the children of `element` sit under an ancestor that moved table content could clash with. */
export function underClashingAncestor(insideClash: boolean, element: string): boolean {
  if (CLASH_BOUNDARIES.has(element)) return false;
  return insideClash || CLASHING_ANCESTORS.has(element);
}
