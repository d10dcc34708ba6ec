/** The one transaction row of the dashboard's recent list and of the history, with its card labels. */
import type { Transaction } from '../../../common/records';
import { handleDeleteTransaction, openEditModal } from './edit';
import { icon } from '../lib/dom';
import { capitalize, formatEntryDate, formatSignedMoney } from '../../../common/format';

/**
 * Builds table rows from records without attaching them; the caller places them. The column list
 * drives both kinds of row: it labels and orders the cells of a transaction, and sets the width of
 * the empty one. An entry still waiting to be sent is marked in three places: the row's class, a
 * cloud beside its type, and a plain word where the buttons would be.
 */
const COLUMNS = ['Fecha', 'Tipo', 'Categoría', 'Descripción', 'Monto', 'Acciones'] as const;

function iconButton(name: string, label: string, className: string, onPress: () => void): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = `row-action ${className}`;
  button.title = label;
  // The button holds only an icon hidden from screen readers, so its name has to come from here.
  button.setAttribute('aria-label', label);
  button.append(icon(name));
  button.addEventListener('click', onPress);
  return button;
}

function typeCell(tx: Transaction): Node[] {
  const badge = document.createElement('span');
  // Any type other than "gasto" is styled as income, as the amount is.
  badge.className = `badge ${tx.tipo === 'gasto' ? 'badge-gasto' : 'badge-ingreso'}`;
  badge.textContent = tx.tipo;
  if (!tx.isOffline) return [badge];
  const cloud = icon('bi-cloud-slash', 'offline-mark');
  cloud.title = 'Guardado localmente. Pendiente de sincronizar.';
  // icon() hides what it makes from screen readers; unless that is undone, the label set next
  // would not be announced.
  cloud.removeAttribute('aria-hidden');
  cloud.setAttribute('aria-label', cloud.title);
  return [badge, cloud];
}

function actionsCell(tx: Transaction): Node[] {
  // A queued entry can't be edited or deleted from its row.
  if (tx.isOffline) {
    const local = document.createElement('small');
    local.className = 'text-muted';
    local.textContent = 'Local';
    return [local];
  }
  // The edit form receives an empty text for a missing description and EUR for a missing currency.
  return [
    iconButton('bi-pencil', 'Editar', 'row-edit', () =>
      openEditModal(tx.id, tx.tipo, tx.monto, tx.categoria, tx.fecha, tx.descripcion ?? '', tx.divisa || 'EUR'),
    ),
    iconButton('bi-trash', 'Eliminar', 'row-delete', () => void handleDeleteTransaction(tx.id)),
  ];
}

/** One row for a listed or queued entry; every text from the record is shown as plain text. */
export function createRow(tx: Transaction): HTMLTableRowElement {
  const row = document.createElement('tr');
  if (tx.isOffline) row.classList.add('row-offline');
  const amount = document.createElement('span');
  amount.className = tx.tipo === 'gasto' ? 'amount-gasto' : 'amount-ingreso';
  amount.textContent = formatSignedMoney(tx.tipo, tx.monto, tx.divisa);
  // Must keep the order and number of COLUMNS, as cells are matched by position: index 4 is
  // "Monto", so it gets the amount.
  const contents: Node[][] = [
    [document.createTextNode(formatEntryDate(tx.fecha))],
    typeCell(tx),
    [document.createTextNode(capitalize(tx.categoria))],
    [document.createTextNode(tx.descripcion || '-')],
    [amount],
    actionsCell(tx),
  ];
  COLUMNS.forEach((label, index) => {
    const cell = document.createElement('td');
    cell.dataset.label = label;
    cell.append(...contents[index]!);
    row.append(cell);
  });
  // Relies on the actions being the last column.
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
