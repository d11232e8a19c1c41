import {
  cidAddress,
  type InlineImageAddress,
  isBlockedElement,
  isLinkElement,
  isUnsafeAttribute,
  linkAttributes,
} from "./sanitize-rules";

/**
 * The few operations the sanitizer needs on a parsed HTML document, so that the
 * browser's own parser and a standards-following parser for Node can both serve.
 */
export interface HtmlTree<N> {
  readonly document: N;
  /** The body element; undefined when the document has none (a frameset document). */
  body(): N | undefined;
  children(node: N): readonly N[];
  /** Lower-cased local name of an element; undefined for any other node. */
  elementName(node: N): string | undefined;
  isHtmlElement(node: N): boolean;
  /** The content fragment of an HTML template element, which its children do not include. */
  templateContent(node: N): N | undefined;
  /** Drops the attributes for which `keep` says false, deciding on a snapshot of the list. */
  filterAttributes(element: N, keep: (name: string, value: string) => boolean): void;
  /** Sets each (name, value) pair, replacing the value of an attribute already there. */
  setAttributes(element: N, pairs: readonly (readonly [string, string])[]): void;
  removeChildren(parent: N, children: readonly N[]): void;
  /** Gives the element another tag name, keeping its attributes and children; returns it. */
  renameElement(element: N, name: string): N;
  /** Writes `prefix` before the element's first child when that child is a text starting with it. */
  doubleLeadingText(element: N, prefix: string): void;
  /** The standard HTML fragment serialization of the element's children. */
  serializeChildren(element: N): string;
  /**
   * Whether the parser moved content out of a table while building the tree; undefined
   * when it cannot tell. Such trees can serialize to markup that parses differently.
   */
  fosterParented(): boolean | undefined;
}

export interface HtmlDocumentParser {
  parse(html: string): HtmlTree<unknown>;
}

// A parser drops one line feed right after these start tags, so one more is written
// in front of a leading line feed to keep the text the same when parsed again.
const DROPS_LEADING_LINE_FEED = new Set(["pre", "listing", "textarea"]);

/**
 * A plaintext element swallows the rest of the document, its own end tag included,
 * so it would grow by an end tag on every parse; a pre element shows the same text.
 */
function settleElement<N>(tree: HtmlTree<N>, element: N, name: string): [N, string] {
  if (!tree.isHtmlElement(element)) return [element, name];
  const settled = name === "plaintext" ? tree.renameElement(element, "pre") : element;
  const settledName = name === "plaintext" ? "pre" : name;
  if (DROPS_LEADING_LINE_FEED.has(settledName)) tree.doubleLeadingText(settled, "\n");
  return [settled, settledName];
}

/** Points cid: image addresses at the message's own parts; unknown ones stay as written. */
function resolveInlineImages<N>(
  tree: HtmlTree<N>,
  element: N,
  name: string,
  inlineImage: InlineImageAddress,
): void {
  const rewrites: [string, string][] = [];
  tree.filterAttributes(element, (attribute, value) => {
    const contentId = cidAddress(name, attribute, value);
    const address = contentId === null ? undefined : inlineImage(contentId);
    if (address !== undefined) rewrites.push([attribute.toLowerCase(), address]);
    return true;
  });
  if (rewrites.length > 0) tree.setAttributes(element, rewrites);
}

function cleanElement<N>(
  tree: HtmlTree<N>,
  element: N,
  name: string,
  inlineImage: InlineImageAddress | undefined,
): void {
  tree.filterAttributes(element, (attribute, value) => !isUnsafeAttribute(name, attribute, value));
  if (inlineImage && tree.isHtmlElement(element))
    resolveInlineImages(tree, element, name, inlineImage);
  if (isLinkElement(name) && tree.isHtmlElement(element)) {
    tree.setAttributes(element, linkAttributes);
  }
}

export interface SanitizedMarkup {
  html: string;
  /** False when parsing `html` again might build another tree. */
  settled: boolean;
}

/**
 * Removes blocked elements and unsafe attributes everywhere, template contents included,
 * and gives the serialized children of the body. The walk keeps its own stack, since
 * hostile mail can nest elements far deeper than the call stack allows.
 */
export function sanitizeTree<N>(
  tree: HtmlTree<N>,
  inlineImage?: InlineImageAddress,
): SanitizedMarkup {
  const body = tree.body();
  if (body === undefined) return { html: "", settled: true };
  let sawTable = false;
  const pending: N[] = [tree.document];
  for (let node = pending.pop(); node !== undefined; node = pending.pop()) {
    const blocked: N[] = [];
    for (const original of tree.children(node)) {
      const originalName = tree.elementName(original);
      if (originalName === undefined) continue;
      if (isBlockedElement(originalName)) {
        blocked.push(original);
        continue;
      }
      const [child, name] = settleElement(tree, original, originalName);
      if (name === "table") sawTable = true;
      cleanElement(tree, child, name, inlineImage);
      pending.push(child);
      const content = tree.templateContent(child);
      if (content !== undefined) pending.push(content);
    }
    if (blocked.length > 0) tree.removeChildren(node, blocked);
  }
  const html = tree.serializeChildren(body);
  return { html, settled: !(tree.fosterParented() ?? sawTable) };
}
