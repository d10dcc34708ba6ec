/** A CSV statement read as the import reads it, shown as lines a table of cases can compare. */
import type { ImportMapping } from '../../../common/records.ts';
import { readTable } from '../../../server/src/import/read-table.ts';
import { csvTable } from '../../../server/src/import/table.ts';

/** The entries a file gives as "fecha|tipo|amount|currency|description", or its questions' keys, or its refusal. */
export function readStatement(text: string, mapping?: ImportMapping, defaultCurrency = 'EUR') {
  const table = csvTable(text);
  if (!table.ok) return table.detail;
  const { parse } = readTable(table.table, { defaultCurrency, mapping });
  if (parse.read.questions.length > 0) return { questions: parse.read.questions.map((question) => question.clave) };
  if (parse.refusal) return parse.refusal;
  return {
    entries: parse.read.entries.map((e) => [e.fecha, e.tipo, (e.monto_cents / 100).toFixed(2), e.divisa, e.descripcion].join('|')),
    skipped: parse.read.skipped.map(({ place, reason }) => `${place.line} ${reason}`),
    notes: [...parse.read.replyNotes, ...parse.read.notes],
  };
}
