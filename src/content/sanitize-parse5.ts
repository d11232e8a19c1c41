// A standards-following parser for Node (tests, benchmarks, the mail service).
// Kept out of the content index so browser bundles never carry it.
import { type DefaultTreeAdapterTypes, defaultTreeAdapter, html, parse, serialize } from "parse5";
import type { HtmlDocumentParser, HtmlTree } from "./sanitize-tree";

type Node = DefaultTreeAdapterTypes.Node;
type Element = DefaultTreeAdapterTypes.Element;
type Attribute = Element["attrs"][number];

const HTML_NAMESPACE = html.NS.HTML;

function asElement(node: Node): Element | undefined {
  return "tagName" in node ? node : undefined;
}

function qualifiedName(attribute: Attribute): string {
  return attribute.prefix ? `${attribute.prefix}:${attribute.name}` : attribute.name;
}

function htmlChild(parent: Node | undefined, name: string): Element | undefined {
  if (!parent || !("childNodes" in parent)) return undefined;
  for (const child of parent.childNodes) {
    const element = asElement(child);
    if (element?.tagName === name && element.namespaceURI === HTML_NAMESPACE) return element;
  }
  return undefined;
}

function parse5Tree(
  doc: DefaultTreeAdapterTypes.Document,
  fosterParented: boolean,
): HtmlTree<Node> {
  return {
    document: doc,
    body: () => htmlChild(htmlChild(doc, "html"), "body"),
    children: (node) => ("childNodes" in node ? node.childNodes : []),
    // HTML tag names come lower-cased from the parser; foreign ones may be camel case.
    elementName: (node) => {
      const element = asElement(node);
      if (!element) return undefined;
      return element.namespaceURI === HTML_NAMESPACE
        ? element.tagName
        : element.tagName.toLowerCase();
    },
    textData: (node) => (node.nodeName === "#text" && "value" in node ? node.value : undefined),
    isHtmlElement: (node) => asElement(node)?.namespaceURI === HTML_NAMESPACE,
    templateContent: (node) => {
      const element = asElement(node);
      const isTemplate = element?.tagName === "template" && element.namespaceURI === HTML_NAMESPACE;
      return isTemplate ? (element as DefaultTreeAdapterTypes.Template).content : undefined;
    },
    // Attribute lists can be shared between an element and the parser's clones of it,
    // so they are replaced, never changed in place.
    filterAttributes: (node, keep) => {
      const element = node as Element;
      if (element.attrs.every((attribute) => keep(qualifiedName(attribute), attribute.value))) {
        return;
      }
      element.attrs = element.attrs.filter((attribute) =>
        keep(qualifiedName(attribute), attribute.value),
      );
    },
    setAttributes: (node, pairs) => {
      const element = node as Element;
      const attrs = element.attrs.slice();
      for (const [name, value] of pairs) {
        const at = attrs.findIndex((attribute) => attribute.name === name && !attribute.namespace);
        if (at < 0) attrs.push({ name, value });
        else attrs[at] = { name, value };
      }
      element.attrs = attrs;
    },
    removeChildren: (parent, children) => {
      if (!("childNodes" in parent)) return;
      const gone = new Set(children);
      parent.childNodes = parent.childNodes.filter((child) => !gone.has(child));
      for (const child of children) {
        if ("parentNode" in child) child.parentNode = null;
      }
    },
    renameElement: (node, name) => {
      const element = node as Element;
      element.tagName = name;
      element.nodeName = name;
      return element;
    },
    doubleLeadingText: (node, prefix) => {
      const first = "childNodes" in node ? node.childNodes[0] : undefined;
      if (first?.nodeName === "#text" && "value" in first && first.value.startsWith(prefix)) {
        first.value = prefix + first.value;
      }
    },
    serializeChildren: (node) => serialize(node as Element, { scriptingEnabled: false }),
    fosterParented: () => fosterParented,
  };
}

// The parser inserts before an existing node only when it foster-parents out of a table.
// One adapter serves every parse (parsing is synchronous), so its shape stays stable.
let fostered = false;
const noticingTreeAdapter: typeof defaultTreeAdapter = {
  ...defaultTreeAdapter,
  insertBefore: (parent, node, reference) => {
    fostered = true;
    defaultTreeAdapter.insertBefore(parent, node, reference);
  },
  insertTextBefore: (parent, text, reference) => {
    fostered = true;
    defaultTreeAdapter.insertTextBefore(parent, text, reference);
  },
};

function parseNoticingFosterParents(source: string): HtmlTree<Node> {
  fostered = false;
  const doc = parse(source, { scriptingEnabled: false, treeAdapter: noticingTreeAdapter });
  return parse5Tree(doc, fostered);
}

/** parse5 with scripting off, as `DOMParser` documents have it. */
export const parse5DocumentParser: HtmlDocumentParser = { parse: parseNoticingFosterParents };
