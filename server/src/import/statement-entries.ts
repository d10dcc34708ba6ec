/**
 * A statement's movements (OFX, QIF, CAMT, Norma 43, MT940) through the same checks, category guesses
 * and all-or-nothing rule as a CSV file's rows. Pure.
 */
import { MAX_DESCRIPCION_LENGTH } from '../../../common/entry-check.ts';
import { amountFromCents } from '../../../common/money.ts';
import { concluded, draftChecker, type ImportFile, type ImportOptions, type ImportParse } from './entries.ts';
import type { StatementFormat } from './formats/detect.ts';
import type { MovementsRead } from './formats/movements.ts';
import { layoutOf } from './layout.ts';
import { MAX_IMPORT_ROWS } from './limits.ts';

/** A statement has no columns to map: its preview shows the rows read and no layout. */
const NO_LAYOUT = layoutOf([], '', -1);

export const statementFile = (format: StatementFormat): ImportFile => ({ text: '', head: [], layout: NO_LAYOUT, key: `formato:${format}` });

export function statementEntries(read: MovementsRead, options: ImportOptions): ImportParse {
  if (read.movements.length > MAX_IMPORT_ROWS) {
    return { ok: false, detail: `El archivo tiene más de ${MAX_IMPORT_ROWS} movimientos, el máximo; divídelo en varios archivos` };
  }
  const { entries, lines, check } = draftChecker(options);
  const errors = [...read.errors];
  for (const movement of read.movements) {
    const tipo = movement.cents < 0 ? 'gasto' : 'ingreso';
    const refused = check({
      line: movement.line,
      tipo,
      monto: amountFromCents(Math.abs(movement.cents)),
      divisa: movement.divisa ?? options.defaultCurrency,
      categoria: '',
      fecha: movement.fecha,
      // Joined payee and purpose texts can run long; the first part names the movement.
      descripcion: movement.descripcion.slice(0, MAX_DESCRIPCION_LENGTH),
    });
    if (refused) errors.push({ line: movement.line, detail: refused });
  }
  const rows = { skipped: read.skipped, errors, dateOrder: read.dateOrder, orderUnsettled: read.orderUnsettled ?? false };
  return concluded({ entries, lines, rows, layout: NO_LAYOUT }, 'El archivo no contiene movimientos');
}
