/**
 * ISO 20022 cash statements: CAMT.053 (statement), and CAMT.052 (account report) and CAMT.054
 * (debit/credit notification), which carry their entries the same way. Each booked `Ntry` is a
 * movement: its `Amt` and `Ccy`, the sign from `CdtDbtInd`, dated by `BookgDt` (`Dt`, or `DtTm` as
 * written, offset and all), else `ValDt`; described by the counterparty's name and the remittance text,
 * else the entry's additional information. Pending and information-only entries are left out. Pure.
 */
import { isCurrencyCode } from '../../../../common/entry-check.ts';
import { dayOf, decimalCents, emptyRead, faultRead, joinTexts, withRunningBalances, type StatementMovement, type StatementRead } from './movements.ts';
import { walkXml } from './xml.ts';

/** The elements whose content is one statement (053), report (052) or notification (054). */
const STATEMENTS = new Set(['Stmt', 'Rpt', 'Ntfctn']);
const ROOTS = new Set(['BkToCstmrStmt', 'BkToCstmrAcctRpt', 'BkToCstmrDbtCdtNtfctn']);

interface Entry {
  line: number;
  amount?: string;
  currency?: string;
  indicator?: string;
  status?: string;
  booked?: string;
  valued?: string;
  entryInfo?: string;
  /** Of the entry's first transaction: who paid, who was paid, the remittance lines, its own information. */
  debtor?: string;
  creditor?: string;
  remittance: string[];
  transactionInfo?: string;
  transactions: number;
}

interface Statement {
  currency?: string;
  movements: StatementMovement[];
  opening?: number;
  closing?: number;
  /** The balance being read: its type code, amount and sign. */
  balance?: { type?: string; amount?: string; indicator?: string };
}

/** "2023-01-25", "2015-12-31T00:00:00", "2023-01-25T08:00:00+01:00", "2023-01-25+01:00": the day as written. */
function isoDay(text: string | undefined): string | undefined {
  const match = text === undefined ? null : /^(\d{4})-(\d{2})-(\d{2})/.exec(text.trim());
  return match ? dayOf(Number(match[1]), Number(match[2]), Number(match[3])) : undefined;
}

function signed(amount: string | undefined, indicator: string | undefined): number | undefined {
  const cents = amount === undefined || !/^\d/.test(amount.trim()) ? undefined : decimalCents(amount);
  if (cents === undefined) return undefined;
  return indicator === 'DBIT' ? -cents : indicator === 'CRDT' ? cents : undefined;
}

export function readCamt(text: string): StatementRead {
  const read = emptyRead();
  const path: string[] = [];
  const texts: string[] = [];
  let isCamt = false;
  let statement: Statement | undefined;
  let entry: Entry | undefined;
  let entryDepth = 0;
  // A statement holds a few hundred distinct days at most: each is read once.
  const days = new Map<string | undefined, string | undefined>();
  const dayOfText = (value: string | undefined) => {
    if (!days.has(value)) days.set(value, isoDay(value));
    return days.get(value);
  };

  const finishEntry = (open: Entry) => {
    const status = (open.status ?? 'BOOK').trim();
    if (status !== 'BOOK') {
      read.skipped.push({ line: open.line, reason: 'no efectuado' });
      return;
    }
    const indicator = open.indicator?.trim();
    const cents = signed(open.amount, indicator);
    const fecha = dayOfText(open.booked) ?? dayOfText(open.valued);
    const divisa = open.currency?.trim().toUpperCase() ?? statement?.currency ?? null;
    let fault: string | undefined;
    if (open.amount === undefined) fault = 'el movimiento (Ntry) no tiene importe (Amt)';
    else if (indicator !== 'CRDT' && indicator !== 'DBIT') fault = `el indicador CdtDbtInd "${indicator ?? ''}" debe ser CRDT o DBIT`;
    else if (cents === undefined) fault = `el importe "${open.amount.trim()}" no es un número con dos decimales como mucho`;
    else if (!fecha) fault = `el movimiento no tiene una fecha de apunte (BookgDt) ni de valor (ValDt) que se pueda leer`;
    else if (divisa !== null && !isCurrencyCode(divisa)) fault = `la divisa "${divisa}" no es un código ISO 4217`;
    if (fault) read.errors.push({ line: open.line, detail: fault });
    else if (cents === 0) read.skipped.push({ line: open.line, reason: 'importe cero' });
    else {
      const counterparty = cents! > 0 ? open.debtor : open.creditor;
      const purpose = open.remittance.join(' ') || open.transactionInfo || open.entryInfo || '';
      const descripcion = joinTexts(counterparty ?? '', purpose) || joinTexts(open.entryInfo ?? '');
      (statement?.movements ?? read.movements).push({ line: open.line, fecha: fecha!, cents: cents!, divisa, descripcion });
    }
  };

  /**
   * An element of an entry closes, at `depth` below the `Ntry`; `up(n)` names the element n levels above it.
   * Told apart by name and parents, so no path is built for each element of 100,000 entries.
   */
  const entryElement = (open: Entry, name: string, depth: number, up: (levels: number) => string | undefined, value: string) => {
    if (depth === 1) {
      if (name === 'Amt') open.amount = value;
      else if (name === 'CdtDbtInd') open.indicator = value;
      else if (name === 'Sts') open.status = value.trim() || open.status;
      else if (name === 'AddtlNtryInf') open.entryInfo = value;
      return;
    }
    const parent = up(1);
    if (depth === 2) {
      if (parent === 'Sts' && name === 'Cd') open.status = value;
      else if (parent === 'BookgDt' && (name === 'Dt' || name === 'DtTm')) open.booked = value;
      else if (parent === 'ValDt' && (name === 'Dt' || name === 'DtTm')) open.valued = value;
      return;
    }
    if (open.transactions !== 1) return;
    // Dbtr/Nm (version 2) or Dbtr/Pty/Nm (version 8), inside RltdPties; the ultimate parties are left aside.
    if (name === 'Nm') {
      const party = parent === 'Pty' ? up(2) : parent;
      if (up(parent === 'Pty' ? 3 : 2) !== 'RltdPties') return;
      if (party === 'Dbtr') open.debtor = value;
      else if (party === 'Cdtr') open.creditor = value;
    } else if (name === 'Ustrd' && parent === 'RmtInf') open.remittance.push(value.trim());
    else if (name === 'AddtlTxInf' && parent === 'TxDtls') open.transactionInfo = value;
  };

  const balanceElement = (balance: NonNullable<Statement['balance']>, where: string, value: string) => {
    if (where.endsWith('Bal/Tp/CdOrPrtry/Cd')) balance.type = value.trim();
    else if (where.endsWith('Bal/Amt')) balance.amount = value;
    else if (where.endsWith('Bal/CdtDbtInd')) balance.indicator = value.trim();
  };

  const up = (levels: number) => path[path.length - 1 - levels];

  const fault = walkXml(text, {
    open(name, attributes, line) {
      path.push(name);
      texts.push('');
      if (ROOTS.has(name)) isCamt = true;
      if (STATEMENTS.has(name) && path.length <= 4) statement = { movements: [] };
      else if (name === 'Bal' && statement && !entry) statement.balance = {};
      else if (name === 'Ntry' && !entry) {
        entry = { line, remittance: [], transactions: 0 };
        entryDepth = path.length;
      } else if (entry && name === 'TxDtls') entry.transactions += 1;
      if (entry && name === 'Amt' && path.length === entryDepth + 1) entry.currency = attributes.Ccy;
    },
    text(value) {
      texts[texts.length - 1] += value;
    },
    close(name) {
      const value = texts.pop()!;
      if (entry && path.length > entryDepth) entryElement(entry, name, path.length - entryDepth, up, value);
      else if (entry && name === 'Ntry') {
        finishEntry(entry);
        entry = undefined;
      } else if (statement?.balance && name === 'Bal') {
        const { type, amount, indicator } = statement.balance;
        const cents = signed(amount, indicator);
        if (type === 'OPBD' || type === 'PRCD') statement.opening ??= cents;
        else if (type === 'CLBD') statement.closing = cents;
        statement.balance = undefined;
      } else if (statement?.balance) balanceElement(statement.balance, path.join('/'), value);
      else if (statement && !entry && name === 'Ccy' && path[path.length - 2] === 'Acct') statement.currency = value.trim().toUpperCase();
      else if (statement && STATEMENTS.has(name)) {
        withRunningBalances(statement.movements, statement.opening, statement.closing);
        read.movements.push(...statement.movements);
        statement = undefined;
      }
      path.pop();
    },
  });
  if (fault) return faultRead(fault.line, fault.detail);
  if (!isCamt) return faultRead(1, 'no es un extracto ISO 20022 (CAMT.052, 053 o 054): no tiene BkToCstmrStmt, BkToCstmrAcctRpt ni BkToCstmrDbtCdtNtfctn');
  return read;
}
