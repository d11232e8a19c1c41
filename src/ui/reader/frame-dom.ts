// A message's markup can shadow a document's own members by name: an element named
// "addEventListener", "getElementById" or "body" replaces them as properties of the document.
// So the frame's document is only ever read through the platform's prototypes, taken here once.

function getter<T>(proto: object, name: string): (this: unknown) => T {
  const get = Object.getOwnPropertyDescriptor(proto, name)?.get;
  if (!get) throw new Error(`The platform has no ${name} to read.`);
  return get as (this: unknown) => T;
}

const addListener = EventTarget.prototype.addEventListener;
const removeListener = EventTarget.prototype.removeEventListener;
const getElementById = Document.prototype.getElementById;
const getAttribute = Element.prototype.getAttribute;

const documentElement = getter<HTMLElement | null>(Document.prototype, "documentElement");
const body = getter<HTMLElement | null>(Document.prototype, "body");
const nodeType = getter<number>(Node.prototype, "nodeType");
const localName = getter<string>(Element.prototype, "localName");

const ELEMENT_NODE = 1;

/** Adds a capturing listener; gives the operation that removes it again. */
export function listenCapturing(
  target: EventTarget,
  type: string,
  listener: (event: Event) => void,
): () => void {
  addListener.call(target, type, listener, true);
  return () => removeListener.call(target, type, listener, true);
}

export function frameElementById(doc: Document, id: string): HTMLElement | null {
  return getElementById.call(doc, id);
}

export function frameRoot(doc: Document): HTMLElement | null {
  return documentElement.call(doc);
}

export function frameBody(doc: Document): HTMLElement | null {
  return body.call(doc);
}

/** The lower-cased local name of an element, or null for any other node. */
export function elementName(node: EventTarget): string | null {
  try {
    return nodeType.call(node) === ELEMENT_NODE ? localName.call(node) : null;
  } catch {
    // Not a node at all: the window at the end of an event's path.
    return null;
  }
}

export function elementAttribute(element: EventTarget, name: string): string | null {
  return getAttribute.call(element, name);
}
