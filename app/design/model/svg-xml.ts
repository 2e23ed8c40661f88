// XML for the SVG reader: the browser's DOMParser, or @xmldom/xmldom where there is none (Node),
// read into a plain tree of elements and texts. No DTD is loaded and no entity is declared.

export interface XmlText {
  readonly kind: 'text';
  /** The text of a text or CDATA node. */
  readonly text: string;
}

export interface XmlElement {
  readonly kind: 'element';
  /** The qualified name, as written ("svg:rect"). */
  readonly name: string;
  /** The part after any prefix and ":" ("rect"). */
  readonly localName: string;
  /** By qualified name: "href" and "xlink:href" are two attributes. */
  readonly attributes: ReadonlyMap<string, string>;
  /** Elements, texts and CDATA in document order; comments and instructions are left out. */
  readonly children: readonly XmlNode[];
}

export type XmlNode = XmlElement | XmlText;

/** Deeper nesting than this is no drawing anyone made; it would only run the reader out of stack. */
export const MAX_XML_DEPTH = 256;

export class XmlReadError extends Error {}

// The shape both parsers give a document.
interface DomList<T> {
  readonly length: number;
  item(index: number): T | null;
}
interface DomNode {
  readonly nodeType: number;
  readonly nodeValue: string | null;
  readonly childNodes: DomList<DomNode>;
}
interface DomElement extends DomNode {
  readonly tagName: string;
  readonly attributes: DomList<{ readonly name: string; readonly value: string }>;
}
interface DomDocument {
  readonly documentElement: DomElement | null;
  getElementsByTagName(name: string): { readonly length: number };
}
type ParseXml = (text: string) => DomDocument;

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;
const CDATA_NODE = 4;
const XML_TYPE = 'application/xml';

let parser: Promise<ParseXml> | null = null;

function domParser(): Promise<ParseXml> {
  parser ??= (async (): Promise<ParseXml> => {
    if (typeof DOMParser !== 'undefined') {
      const dom = new DOMParser();
      return (text) => {
        const doc = dom.parseFromString(text, XML_TYPE);
        // Browsers report a broken document as a "parsererror" element in it (its namespace differs between them).
        if (doc.getElementsByTagName('parsererror').length > 0) throw new XmlReadError('parsererror');
        return doc;
      };
    }
    const { DOMParser: XmlDomParser } = await import('@xmldom/xmldom');
    const dom = new XmlDomParser({
      onError: (level, message) => {
        if (level !== 'warning') throw new XmlReadError(message);
      },
    });
    return (text) => dom.parseFromString(text, XML_TYPE) as unknown as DomDocument;
  })();
  return parser;
}

function localNameOf(name: string): string {
  const at = name.indexOf(':');
  return at < 0 ? name : name.slice(at + 1);
}

function readElement(el: DomElement, depth: number): XmlElement {
  if (depth > MAX_XML_DEPTH) throw new XmlReadError('nested too deeply');
  const attributes = new Map<string, string>();
  for (let i = 0; i < el.attributes.length; i++) {
    const attr = el.attributes.item(i);
    if (attr) attributes.set(attr.name, attr.value);
  }
  const children: XmlNode[] = [];
  for (let i = 0; i < el.childNodes.length; i++) {
    const node = el.childNodes.item(i);
    if (node === null) continue;
    if (node.nodeType === ELEMENT_NODE) children.push(readElement(node as DomElement, depth + 1));
    else if (node.nodeType === TEXT_NODE || node.nodeType === CDATA_NODE) children.push({ kind: 'text', text: node.nodeValue ?? '' });
  }
  return { kind: 'element', name: el.tagName, localName: localNameOf(el.tagName), attributes, children };
}

/**
 * The document's root element. Fails with `XmlReadError` on text that is not well-formed XML, holds
 * no element, nests past `MAX_XML_DEPTH` or declares entities (a few lines of them can expand
 * without bound, and an external one would read a file).
 */
export async function parseXmlDocument(text: string): Promise<XmlElement> {
  if (/<!ENTITY/i.test(text)) throw new XmlReadError('entity declarations are not read');
  const parse = await domParser();
  let root: DomElement | null;
  try {
    root = parse(text).documentElement;
  } catch (err) {
    throw err instanceof XmlReadError ? err : new XmlReadError(String(err));
  }
  if (root === null) throw new XmlReadError('no root element');
  return readElement(root, 0);
}

/** The text of every text and CDATA node below the element, in document order. */
export function descendantText(el: XmlElement): string {
  return el.children.map((c) => (c.kind === 'text' ? c.text : descendantText(c))).join('');
}
