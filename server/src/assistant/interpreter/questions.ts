/** Reads a question about the user's own data: a month's balance, a list of entries, expenses by category. */
import { DEFAULT_LIST_LIMIT, MAX_LIST_LIMIT, type AssistantContext, type Intent, type Tipo } from '../intent.ts';
import { questionCategory } from '../../categories/from-text.ts';
import { readMonthly } from './monthly.ts';
import { lastDayOfMonth, monthOf, takePeriod, type Month, type Period } from './dates.ts';
import type { Scanner } from './scanner.ts';

const LIST = /\b(?:ultim[oa]s?|movimientos?|transacciones|transaccion|operaciones|historial|lista|listado|listame|busca|buscar|encuentra)\b/;
const BALANCE = /\b(?:balance|saldo|como\s+voy|como\s+estoy|como\s+van\s+mis\s+finanzas|cuanto\s+me\s+queda|neto)\b/;
const SPENT = /\b(?:gastado|gaste|gastamos|gastos?|gastando|gastar)\b/;
const SUMMARY = /\b(?:cuant[oa]s?|resumen|categorias?|en\s+que|donde|total)\b/;
const EARNED = /\b(?:ingresado|ingresos?|cobrado|cobre|ganado|gane)\b/;
const INCOME_WORDS = /\b(?:ingresos?|cobros?|cobrado|ingresado|ganado)\b/;

const COUNT_WORDS: Record<string, number> = { tres: 3, cinco: 5, diez: 10, veinte: 20, quince: 15 };
const COUNT = /\b(?:ultim[oa]s?\s+(\d{1,3}|tres|cinco|diez|quince|veinte)|(\d{1,3}|tres|cinco|diez|quince|veinte)\s+(?:ultim[oa]s?|movimientos|transacciones|operaciones|gastos|ingresos))\b/;
/** A limit when filters are given but no number: enough to show the whole filtered set in most cases. */
const FILTERED_LIMIT = 20;

function monthOfPeriod(period: Period | null, today: string): Month {
  if (period === null) return monthOf(today);
  return period.kind === 'month' ? period.month : monthOf(period.desde);
}

function takeCount(scanner: Scanner): number | null {
  const found = scanner.take(COUNT);
  if (!found) return null;
  const text = found.groups[0] ?? found.groups[1]!;
  const count = COUNT_WORDS[text] ?? Number(text);
  return Math.min(Math.max(count, 1), MAX_LIST_LIMIT);
}

function takeSearch(scanner: Scanner): string | null {
  const quoted = /["“«']([^"”»']{1,80})["”»']/.exec(scanner.original);
  if (quoted) return quoted[1]!.trim() || null;
  const after = scanner.find(/\b(?:busca|buscar|encuentra)\s+(?:(?:los|las|mis|el|la)\s+)?(?:(?:movimientos|gastos|ingresos)\s+)?(?:de\s+|con\s+)?(.{1,80})$/);
  if (!after) return null;
  const start = after.end - after.groups[0]!.length;
  return scanner.original.slice(start, after.end).replace(/[?¿!¡.]+/g, '').trim() || null;
}

function listIntent(scanner: Scanner, context: AssistantContext, tipo: Tipo | null, period: Period | null): Intent {
  const count = takeCount(scanner);
  const texto = takeSearch(scanner);
  const categoria = questionCategory(texto ? scanner.original.replace(texto, '') : scanner.original, context.categories, tipo);
  const range =
    period === null
      ? { fecha_inicio: null, fecha_fin: null }
      : period.kind === 'days'
        ? { fecha_inicio: period.desde, fecha_fin: period.hasta }
        : {
            fecha_inicio: `${period.month.anio}-${String(period.month.mes).padStart(2, '0')}-01`,
            fecha_fin: lastDayOfMonth(period.month.anio, period.month.mes),
          };
  const filtered = tipo !== null || categoria !== null || period !== null || texto !== null;
  return {
    kind: 'list',
    limite: count ?? (filtered ? FILTERED_LIMIT : DEFAULT_LIST_LIMIT),
    tipo,
    categoria,
    ...range,
    texto,
  };
}

/** The question's intent, or unknown when it asks for nothing the assistant answers. */
export function readQuestion(scanner: Scanner, context: AssistantContext): Intent {
  const monthly = readMonthly(scanner, context);
  if (monthly) return monthly;
  const period = takePeriod(scanner, context.today);
  const spent = scanner.has(SPENT);
  const tipo: Tipo | null = scanner.has(INCOME_WORDS) ? (spent ? null : 'ingreso') : spent ? 'gasto' : null;
  if (scanner.has(LIST) || (spent && period?.kind === 'days')) return listIntent(scanner, context, tipo, period);
  const month = monthOfPeriod(period, context.today);
  if (scanner.has(BALANCE)) return { kind: 'balance', ...month };
  if ((spent && scanner.has(SUMMARY)) || scanner.has(/\bresumen\b/)) {
    return { kind: 'expenses_by_category', ...month, categoria: questionCategory(scanner.original, context.categories, 'gasto') };
  }
  if (scanner.has(EARNED)) return { kind: 'balance', ...month };
  if (spent || questionCategory(scanner.original, context.categories, null) !== null) {
    return listIntent(scanner, context, tipo, period);
  }
  return { kind: 'unknown' };
}
