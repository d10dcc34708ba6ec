/**
 * The tag stream of an OFX body, in either of its forms: SGML (OFX 1.x: leaf elements left unclosed,
 * aggregates closed) and XML (OFX 2.x), and the mixes banks write (an XML header over an SGML body, a
 * whole body on one line). One pass over the text, no patterns over outside data; no DTD is read. Pure.
 */

export interface TagHandlers {
  open(name: string, line: number): void;
  leaf(name: string, value: string, line: number): void;
  close(name: string): void;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/** The text of a value with its entities read: the five of XML, `&nbsp;` and numeric ones; any other stays as written. */
export function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(/&(#x[0-9a-f]{1,6}|#\d{1,7}|[a-z]{2,6});/gi, (whole, name: string) => {
    if (name[0] !== '#') return ENTITIES[name.toLowerCase()] ?? whole;
    const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

/** Deeper nesting than any statement has: refused, so no file can make the closing search slow. */
const MAX_DEPTH = 64;

/** Counts line breaks as the reading moves on, so each tag knows its line without a second pass. */
function lineCounter(text: string) {
  let at = 0;
  let line = 1;
  return (to: number) => {
    for (let i = text.indexOf('\n', at); i !== -1 && i < to; i = text.indexOf('\n', i + 1)) line += 1;
    at = Math.max(at, to);
    return line;
  };
}

/**
 * Hands the body's tags to `handlers` in order; answers the fault that stops the reading, with its
 * line, or undefined. A cut file (an aggregate never closed) is a fault; so is a DTD.
 */
export function readOfxTags(text: string, handlers: TagHandlers): { line: number; detail: string } | undefined {
  const lineAt = lineCounter(text);
  const open: Array<{ name: string; line: number }> = [];
  let pending: { name: string; line: number } | undefined;
  let sawBody = false;
  let textStart = 0;
  for (let i = text.indexOf('<'); i !== -1; i = text.indexOf('<', textStart)) {
    const end = text.indexOf('>', i + 1);
    const line = lineAt(i);
    if (end === -1) return { line, detail: 'el archivo OFX está cortado: termina dentro de una etiqueta' };
    const raw = text.slice(i + 1, end).trim();
    const before = decodeEntities(text.slice(textStart, i).trim());
    textStart = end + 1;
    if (raw.startsWith('!')) {
      if (/^!(doctype|entity)/i.test(raw)) return { line, detail: 'el archivo declara un DTD (<!DOCTYPE> o <!ENTITY>), que no se admite' };
      // A comment may hold ">": it ends at "-->".
      if (raw.startsWith('!--')) {
        const close = text.indexOf('-->', i + 4);
        textStart = close === -1 ? text.length : close + 3;
      }
      continue;
    }
    if (raw.startsWith('?')) continue;
    const name = raw.replace(/\/$/, '').trim().toUpperCase();
    if (pending) {
      // A tag with text after it is a leaf, and so is one closed straight away (XML) or followed by
      // another's closing tag (an empty SGML leaf); one followed by an opening tag is an aggregate.
      const closesPending = name === `/${pending.name}`;
      if (before !== '' || name.startsWith('/')) {
        handlers.leaf(pending.name, before, pending.line);
        pending = undefined;
        if (closesPending) continue;
      } else {
        if (open.length >= MAX_DEPTH) return { line, detail: `los elementos se anidan más de ${MAX_DEPTH} niveles` };
        open.push(pending);
        handlers.open(pending.name, pending.line);
        pending = undefined;
      }
    } else if (before !== '' && sawBody) {
      return { line, detail: `hay texto fuera de lugar antes de <${raw.slice(0, 40)}>: "${before.slice(0, 40)}"` };
    }
    if (name.startsWith('/')) {
      const closing = name.slice(1);
      const at = open.map((tag) => tag.name).lastIndexOf(closing);
      if (at === -1) return { line, detail: `la etiqueta de cierre </${closing}> no tiene apertura` };
      // Tags left open inside it were empty leaves written in the SGML way.
      while (open.length > at) handlers.close(open.pop()!.name);
    } else if (name === '' || /[\s<]/.test(name)) {
      return { line, detail: `la etiqueta <${raw.slice(0, 40)}> no es válida` };
    } else if (raw.endsWith('/')) {
      handlers.leaf(name, '', line);
    } else {
      sawBody = true;
      pending = { name, line };
    }
  }
  if (pending) {
    const value = decodeEntities(text.slice(textStart).trim());
    if (value === '') open.push(pending);
    else handlers.leaf(pending.name, value, pending.line);
  }
  if (!sawBody) return { line: 1, detail: 'no contiene ningún elemento OFX' };
  const outer = open[0];
  if (outer) return { line: open[open.length - 1]!.line, detail: `el archivo OFX está cortado: <${open[open.length - 1]!.name}> no se cierra (falta </${outer.name}>)` };
  return undefined;
}
