/** Reading the optional "mapping" part of an import: the columns and choices the user set in the preview. */
import { MAX_CATEGORIA_LENGTH } from '../../../common/entry-check.ts';
import { IMPORT_ROLES as ROLES } from '../../../common/records.ts';
import { MAX_CSV_COLUMNS } from './csv.ts';
import type { ColumnMapping } from './layout.ts';

/**
 * The first check that fails ends the reading, so a refusal names one fault and no half-filled
 * mapping reaches the caller.
 */
export type MappingCheck = { ok: true; mapping: ColumnMapping } | { ok: false; detail: string };

const refuse = (detail: string): MappingCheck => ({ ok: false, detail: `La correspondencia de columnas no es válida: ${detail}` });

/** The mapping from its JSON text; unknown keys are refused so a typo doesn't pass silently. */
export function readMapping(text: string): MappingCheck {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return refuse('no es JSON');
  }
  // `typeof` says 'object' for null and arrays too, hence the two extra tests; destructuring null
  // below would throw.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return refuse('debe ser un objeto JSON');
  // `rest` gathers every key not named here, so a new setting has to join this list or it is
  // refused as unknown.
  const { columns, orden_fecha, categoria_por_defecto, cabecera, decimal, positivos, ...rest } = value as Record<string, unknown>;
  if (Object.keys(rest).length > 0) return refuse(`no se conoce "${Object.keys(rest)[0]}"`);
  const mapping: ColumnMapping = {};
  // Parsed JSON never holds undefined at a key, so undefined means the key is absent and stays
  // unset in the mapping; an explicit null goes on to the checks and is refused, here and for each
  // setting below.
  if (columns !== undefined) {
    if (typeof columns !== 'object' || columns === null || Array.isArray(columns)) return refuse('"columns" debe ser un objeto');
    mapping.columns = {};
    for (const [role, index] of Object.entries(columns)) {
      if (!(ROLES as readonly string[]).includes(role)) return refuse(`no se conoce la columna "${role}"`);
      // Nothing is converted: "3" and 2.5 are refused, -1 and 0 pass, and MAX_CSV_COLUMNS itself
      // is already too high.
      if (!Number.isInteger(index) || (index as number) < -1 || (index as number) >= MAX_CSV_COLUMNS) {
        return refuse(`"${role}" debe ser el número de una columna, o -1 para ninguna`);
      }
      mapping.columns[role as (typeof ROLES)[number]] = index as number;
    }
  }
  if (orden_fecha !== undefined) {
    if (orden_fecha !== 'dmy' && orden_fecha !== 'mdy') return refuse('"orden_fecha" debe ser "dmy" o "mdy"');
    mapping.orden_fecha = orden_fecha;
  }
  if (categoria_por_defecto !== undefined) {
    // Measured trimmed, as it is stored, so outer spaces don't count. Blank text passes and
    // becomes ''.
    if (typeof categoria_por_defecto !== 'string' || categoria_por_defecto.trim().length > MAX_CATEGORIA_LENGTH) {
      return refuse(`"categoria_por_defecto" debe ser un texto de hasta ${MAX_CATEGORIA_LENGTH} caracteres`);
    }
    mapping.categoria_por_defecto = categoria_por_defecto.trim();
  }
  // Compared with undefined, not by truthiness, so that an explicit false is kept.
  if (cabecera !== undefined) {
    if (typeof cabecera !== 'boolean') return refuse('"cabecera" debe ser true o false');
    mapping.cabecera = cabecera;
  }
  if (decimal !== undefined) {
    if (decimal !== ',' && decimal !== '.') return refuse('"decimal" debe ser "," o "."');
    mapping.decimal = decimal;
  }
  if (positivos !== undefined) {
    if (positivos !== 'gasto' && positivos !== 'ingreso') return refuse('"positivos" debe ser "gasto" o "ingreso"');
    mapping.positivos = positivos;
  }
  return { ok: true, mapping };
}
