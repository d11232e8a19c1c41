/*
 * Adapts the browser's DOM to the tree interface that the sanitizer's types describe. Parsing
 * yields a document wrapped in an object of small functions, which read nodes, filter or set
 * attributes, move children and serialize. The functions change the parsed document in place, so
 * their effects build on one another.
 */
import type { HtmlDocumentParser, HtmlTree } from "./sanitize-tree";

const HTML_NAMESPACE = "http://www.w3.org/1999/xhtml";
const ELEMENT_NODE = 1;
const TEXT_NODE = 3;

function asElement(node: Node): Element | undefined {
  return node.nodeType === ELEMENT_NODE ? (node as Element) : undefined;
}

function domTree(doc: Document): HtmlTree<Node> {
  return {
    document: doc,
    // doc.body can also be a frameset element, which the name check turns into undefined.
    body: () => {
      const body = doc.body;
      return body?.localName === "body" ? body : undefined;
    },
    // childNodes is live; the array copy stays stable while the caller removes or renames nodes.
    children: (node) => Array.from(node.childNodes),
    elementName: (node) => asElement(node)?.localName.toLowerCase(),
    textData: (node) => (node.nodeType === TEXT_NODE ? (node as Text).data : undefined),
    isHtmlElement: (node) => asElement(node)?.namespaceURI === HTML_NAMESPACE,
    // An HTML template keeps its parsed children in a separate fragment, so children() does not
    // show them.
    templateContent: (node) => {
      const element = asElement(node);
      const isTemplate =
        element?.localName === "template" && element.namespaceURI === HTML_NAMESPACE;
      return isTemplate ? (element as HTMLTemplateElement).content : undefined;
    },
    filterAttributes: (node, keep) => {
      const element = node as Element;
      if (!element.hasAttributes()) return;
      const attributes = element.attributes;
      // Backwards, so removing one leaves the indexes still to visit in place.
      for (let index = attributes.length - 1; index >= 0; index -= 1) {
        const attribute = attributes[index];
        if (attribute && !keep(attribute.name, attribute.value)) {
          element.removeAttributeNode(attribute);
        }
      }
    },
    setAttributes: (node, pairs) => {
      for (const [name, value] of pairs) (node as Element).setAttribute(name, value);
    },
    removeChildren: (parent, children) => {
      // removeChild throws if a node is not a child of this parent.
      for (const child of children) parent.removeChild(child);
    },
    renameElement: (node, name) => {
      const element = node as Element;
      const renamed = doc.createElement(name);
      // An attribute node can belong to one element only, so clones are attached. The children are
      // moved, not copied, which is what ends the loop below. Callers must go on with the returned
      // node, as the old one has left the tree.
      for (const attribute of Array.from(element.attributes)) {
        renamed.setAttributeNode(attribute.cloneNode() as Attr);
      }
      while (element.firstChild) renamed.appendChild(element.firstChild);
      element.replaceWith(renamed);
      return renamed;
    },
    doubleLeadingText: (node, prefix) => {
      const first = node.firstChild;
      if (first?.nodeType === TEXT_NODE && (first as Text).data.startsWith(prefix)) {
        // With the prefix "\n", "\na" becomes "\n\na"; other text is left alone.
        (first as Text).data = prefix + (first as Text).data;
      }
    },
    serializeChildren: (node) => (node as Element).innerHTML,
    fosterParented: () => undefined,
  };
}

/** The platform's own parser: `DOMParser`, as in every browser. */
export function domDocumentParser(Parser: typeof DOMParser): HtmlDocumentParser {
  return { parse: (html) => domTree(new Parser().parseFromString(html, "text/html")) };
}
