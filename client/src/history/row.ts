/** The one transaction row of the dashboard's recent list and of the history, with its card labels. */
import type { Transaction } from '../../../common/records';
import { handleDiscardQueuedEntry } from '../offline/discard';
import { handleDeleteTransaction, openEditModal } from '../entry/edit';
import { icon } from '../lib/dom';
import { capitalize, formatEntryDate, formatSignedMoney } from '../../../common/format';
import { translateServiceText } from '../shell/service-texts';
import { displayLocale, translatedText } from '../shell/texts';

/** The keys of the six columns' names, which label each cell on narrow screens. */
const COLUMNS = ['table-col-date', 'table-col-type', 'table-col-category', 'table-col-desc', 'table-col-amount', 'table-col-actions'] as const;

function iconButton(name: string, label: string, className: string, onPress: (button: HTMLButtonElement) => void): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = `row-action ${className}`;
  button.title = label;
  button.setAttribute('aria-label', label);
  button.append(icon(name));
  button.addEventListener('click', () => onPress(button));
  return button;
}

function typeCell(tx: Transaction): Node[] {
  const badge = document.createElement('span');
  badge.className = `badge ${tx.tipo === 'gasto' ? 'badge-gasto' : 'badge-ingreso'}`;
  badge.textContent = tx.tipo === 'gasto' || tx.tipo === 'ingreso' ? translatedText(`row-type-${tx.tipo}`) : tx.tipo;
  if (!tx.isOffline) return [badge];
  const refused = tx.rechazo !== undefined;
  const cloud = icon(refused ? 'bi-exclamation-triangle' : 'bi-cloud-slash', refused ? 'refused-mark' : 'offline-mark');
  cloud.title = translatedText(refused ? 'row-refused-title' : 'row-queued-title');
  cloud.removeAttribute('aria-hidden');
  cloud.setAttribute('aria-label', cloud.title);
  return [badge, cloud];
}

function actionsCell(tx: Transaction): Node[] {
  if (tx.isOffline) {
    const local = document.createElement('small');
    local.className = 'text-muted';
    local.textContent = translatedText('row-local');
    const key = tx.idempotency_key;
    if (tx.rechazo === undefined || key === undefined) return [local];
    // Sending it again would be refused again: the row says why and lets the user let it go.
    local.className = 'refused-reason';
    local.textContent = translatedText('row-refused', { reason: translateServiceText(tx.rechazo) });
    return [local, iconButton('bi-x-circle', translatedText('row-discard'), 'row-discard', () => void handleDiscardQueuedEntry(key))];
  }
  return [
    iconButton('bi-pencil', translatedText('row-edit'), 'row-edit', () =>
      openEditModal(tx.id, tx.tipo, tx.monto, tx.categoria, tx.fecha, tx.descripcion ?? '', tx.divisa || 'EUR'),
    ),
    iconButton('bi-trash', translatedText('btn-delete'), 'row-delete', (button) => void handleDeleteTransaction(tx.id, button)),
  ];
}

/** One row for a listed or queued entry; every text from the record is shown as plain text. */
export function createRow(tx: Transaction): HTMLTableRowElement {
  const row = document.createElement('tr');
  if (tx.isOffline) row.classList.add(tx.rechazo === undefined ? 'row-offline' : 'row-refused');
  const amount = document.createElement('span');
  amount.className = tx.tipo === 'gasto' ? 'amount-gasto' : 'amount-ingreso';
  const locale = displayLocale();
  amount.textContent = formatSignedMoney(tx.tipo, tx.monto, tx.divisa, locale);
  const contents: Node[][] = [
    [document.createTextNode(formatEntryDate(tx.fecha, locale))],
    typeCell(tx),
    [document.createTextNode(capitalize(tx.categoria))],
    [document.createTextNode(tx.descripcion || '-')],
    [amount],
    actionsCell(tx),
  ];
  COLUMNS.forEach((key, index) => {
    const cell = document.createElement('td');
    cell.dataset.label = translatedText(key);
    cell.append(...contents[index]!);
    row.append(cell);
  });
  row.lastElementChild!.classList.add('cell-actions');
  return row;
}

/** The single row of an empty list: one unlabelled cell across the six columns, in the muted colour. */
export function createEmptyRow(text: string): HTMLTableRowElement {
  const row = document.createElement('tr');
  row.className = 'row-empty';
  const cell = document.createElement('td');
  cell.colSpan = COLUMNS.length;
  cell.className = 'text-muted';
  cell.textContent = text;
  row.append(cell);
  return row;
}
