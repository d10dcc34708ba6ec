/**
 * The own export's account and transfer columns: each row's account by name and the number both sides of
 * one transfer share, read by the file's line, so the file goes back into the accounts and transfers it came from.
 */
import { hasAccountColumns, OWN_ACCOUNT_COLUMN, OWN_TRANSFER_COLUMN } from '../../../common/csv-layout.ts';
import { findHeader } from './header.ts';
import { unguardText } from './rows.ts';
import type { Table } from './table.ts';

export interface OwnAccountCells {
  /** The account's name as the export wrote it; empty: the account the file is imported into. */
  cuenta: string;
  /** The transfer's number in the exporting ledger; empty: no transfer. */
  transferencia: string;
}

/** Each data row's account and transfer cells by its line, or undefined for a file without those columns. */
export function ownAccountCells(table: Table): Map<number, OwnAccountCells> | undefined {
  const { headerIndex } = findHeader(table.head);
  const header = headerIndex >= 0 ? table.head[headerIndex]! : undefined;
  if (!header || !hasAccountColumns(header.cells.map((cell) => cell.trim()).join(';').replace(/^\uFEFF/, ''))) return undefined;
  const cells = new Map<number, OwnAccountCells>();
  table.eachRow((row) => {
    if (row.line <= header.line) return;
    const cell = (index: number) => (row.cells[index] ?? '').trim();
    cells.set(row.line, { cuenta: unguardText(cell(OWN_ACCOUNT_COLUMN)), transferencia: cell(OWN_TRANSFER_COLUMN) });
  });
  return cells;
}
