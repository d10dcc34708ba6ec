/**
 * Walking an XML document from outside (CAMT statements, a workbook's parts) with saxes, a strict
 * streaming parser: one pass, nothing built but what the caller keeps. No DTD is ever processed: a
 * document that declares one is refused before its declarations could expand entities or name
 * outside files. Faults come back in Spanish with their line and column.
 */
import { SaxesParser } from 'saxes';

export interface XmlHandlers {
  /** An element opens: its name without prefix, its attributes (names without prefix), its line. */
  open(name: string, attributes: Record<string, string>, line: number): void;
  text(text: string): void;
  close(name: string): void;
}

export interface XmlFault {
  line: number;
  detail: string;
}

/** saxes's messages, as the reply names them. */
const MESSAGES: Array<[RegExp, string]> = [
  [/^unclosed tag: (.+)$/, 'la etiqueta <$1> no se cierra: el archivo está cortado o incompleto'],
  [/^unmatched closing tag: (.+)\.$/, 'la etiqueta de cierre </$1> no corresponde a la que está abierta'],
  [/^unexpected close tag\.$/, 'hay una etiqueta de cierre sin apertura'],
  [/^undefined entity\.$|^malformed character entity\.$|^empty entity name\.$/, 'usa una entidad ("&…;") que no existe en XML'],
  [/^text data outside of root node\.$|^documents may contain only one root\.$/, 'hay contenido después del elemento raíz'],
  [/^document must contain a root element\.$/, 'no contiene ningún elemento XML'],
  [/^unexpected end\.$/, 'el archivo está cortado'],
];

const spanish = (message: string) => {
  for (const [pattern, text] of MESSAGES) if (pattern.test(message)) return message.replace(pattern, text);
  return 'no es XML bien formado';
};

class DtdRefused extends Error {}

/** Most elements have no attributes: they all share this one empty, frozen set. */
const NO_ATTRIBUTES: Record<string, string> = Object.freeze({}) as Record<string, string>;

const localName = (name: string) => {
  const colon = name.indexOf(':');
  return colon < 0 ? name : name.slice(colon + 1);
};

/** Hands the document's elements and texts to `handlers` in order; answers the fault that stopped the reading, if any. */
export function walkXml(text: string, handlers: XmlHandlers): XmlFault | undefined {
  const parser = new SaxesParser({ xmlns: false, position: true });
  parser.on('doctype', () => {
    throw new DtdRefused();
  });
  parser.on('opentag', (tag) => {
    const given = tag.attributes as Record<string, string>;
    let attributes = NO_ATTRIBUTES;
    for (const name in given) {
      if (attributes === NO_ATTRIBUTES) attributes = {};
      attributes[localName(name)] = given[name]!;
    }
    handlers.open(localName(tag.name), attributes, parser.line);
  });
  parser.on('text', (value) => handlers.text(value));
  parser.on('cdata', (value) => handlers.text(value));
  parser.on('closetag', (tag) => handlers.close(localName(tag.name)));
  try {
    parser.write(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text).close();
    return undefined;
  } catch (error) {
    if (error instanceof DtdRefused) return { line: parser.line, detail: 'el archivo declara un DTD (<!DOCTYPE>), que no se admite' };
    const match = /^(\d+):(\d+): (.*)$/s.exec(error instanceof Error ? error.message : '');
    if (!match) throw error;
    return { line: Number(match[1]), detail: `${spanish(match[3]!)} (columna ${match[2]})` };
  }
}
