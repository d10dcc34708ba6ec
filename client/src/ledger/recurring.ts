/** Repeating entries on the page: created from the entry form, listed and deleted in the settings view. */
import { apiRequest, readDetail } from '../lib/api';
import { whileBusy } from '../lib/busy';
import { byId } from '../lib/dom';
import { newIdempotencyKey } from '../lib/idempotency-key';
import { getAuthHeaders } from '../session/headers';
import { checkRecurringInput, type Frecuencia } from '../../../common/plan-check';
import type { RecurringRule, TransactionInput } from '../../../common/records';
import { formatEntryDate, formatMoney } from '../../../common/format';
import { showConfirmModal } from '../shell/confirm';
import { showToast } from '../shell/notices';
import { pageToday } from '../shell/today';

/**
 * Works as a round trip: the entry form's values become a rule that is checked locally, posted to
 * the service, and then read back into the settings list. Creating and deleting don't edit the
 * list in place; both reload it, so the rows come from the service's own reply. One line of text
 * describes a rule in the creation notice, the delete question and the row. The last unanswered
 * request is shared between creation attempts, so a retry can be recognised. Nothing is queued
 * here while offline.
 */
export const NEEDS_CONNECTION = 'Los movimientos periódicos necesitan conexión. Tus datos siguen en el formulario: guárdalo cuando vuelvas a tener internet.';

const HOW_OFTEN: Record<string, string> = { semanal: 'cada semana', mensual: 'cada mes', anual: 'cada año' };

/** "Alquiler: 650.00€ en hogar, cada mes · próxima 31/05/2026". */
export function ruleLine(rule: RecurringRule): string {
  // An empty description falls back to the category, so a rule without one in "hogar" reads
  // "hogar: 650.00€ en hogar". Only expenses go without the plus sign.
  const what = `${rule.descripcion || rule.categoria}: ${rule.tipo === 'gasto' ? '' : '+'}${formatMoney(rule.monto, rule.divisa)} en ${rule.categoria}`;
  const next = rule.proxima ? `próxima ${formatEntryDate(rule.proxima)}` : 'terminado';
  // A frequency missing from the table is shown as it came.
  return `${what}, ${HOW_OFTEN[rule.frecuencia] ?? rule.frecuencia} · ${next}`;
}

/** The last rule sent without a reply, with the key it went under. */
let unanswered: { body: string; key: string } | null = null;

/**
 * Creates the rule starting on the entry's date (the service records its occurrences already due).
 * True when it was created; otherwise a notice says why and the form keeps its values.
 */
export async function createRule(input: TransactionInput, frecuencia: Frecuencia): Promise<boolean> {
  // The rule has no end date, and its start is the entry's own date, which may lie in the past.
  const body = { ...input, frecuencia, inicio: input.fecha, fin: null };
  const check = checkRecurringInput(body, pageToday());
  if (!check.ok) {
    showToast(`Error al registrar: ${check.detail}`, 'error');
    return false;
  }
  // Checked before a key is made. The browser can also report being online without a working
  // connection, which the catch below covers.
  if (!navigator.onLine) {
    showToast(NEEDS_CONNECTION, 'warning', 6000);
    return false;
  }
  // This exact text is both what is sent and what the next attempt is compared with, so changing
  // any field leads to a new key.
  const text = JSON.stringify(body);
  // Saving the same values again after a lost reply sends the same key, so the service stores one rule.
  if (unanswered?.body !== text) unanswered = { body: text, key: newIdempotencyKey() };
  try {
    const reply = await apiRequest('/api/recurring', { method: 'POST', headers: { ...getAuthHeaders(), 'Idempotency-Key': unanswered.key }, body: text });
    // Reached on any reply, even a refusal, so the next attempt gets a fresh key. When apiRequest
    // throws, this line is skipped and the key stays for the retry.
    unanswered = null;
    if (!reply.ok) {
      showToast(`Error al registrar: ${await readDetail(reply, 'Datos inválidos')}`, 'error');
      return false;
    }
    showToast(`Movimiento periódico creado: ${ruleLine(await reply.json<RecurringRule>())}`, 'success', 6000);
    // Not waited for: the form gets its result at once, and a failed reload is handled inside the
    // loader.
    void loadRecurringRules();
    return true;
  } catch (error) {
    console.error('Error al crear movimiento periódico:', error);
    showToast(NEEDS_CONNECTION, 'warning', 6000);
    return false;
  }
}

async function deleteRule(rule: RecurringRule): Promise<void> {
  const question = `¿Deseas eliminar el movimiento periódico "${ruleLine(rule)}"? Los registros ya creados se conservan.`;
  // Declining ends here, with no request and no reload.
  if (!(await showConfirmModal(question, 'Eliminar movimiento periódico', 'Eliminar', 'btn-danger'))) return;
  try {
    const reply = await apiRequest(`/api/recurring/${rule.id}`, { method: 'DELETE', headers: getAuthHeaders() });
    if (!reply.ok) showToast(`Error al eliminar: ${await readDetail(reply, 'No encontrado')}`, 'error');
  } catch (error) {
    console.error('Error al eliminar movimiento periódico:', error);
    showToast('Sin conexión: no se pudo eliminar el movimiento periódico.', 'error');
  }
  // Runs after a success, a refusal or a lost connection alike, since a deletion whose reply was
  // lost may still have been carried out.
  await loadRecurringRules();
}

function ruleRow(rule: RecurringRule): HTMLElement {
  const row = document.createElement('li');
  row.className = 'recurring-row';
  const text = document.createElement('span');
  text.textContent = ruleLine(rule);
  const remove = document.createElement('button');
  remove.type = 'button';
  remove.className = 'btn btn-sm btn-outline-danger';
  remove.textContent = 'Eliminar';
  remove.setAttribute('aria-label', `Eliminar ${ruleLine(rule)}`);
  // The button stays disabled through the question, the request and the reload, so a second press
  // can't open another question.
  remove.addEventListener('click', () => void whileBusy(remove, null, () => deleteRule(rule)));
  row.append(text, remove);
  return row;
}

const note = (text: string) => {
  const element = document.createElement('li');
  element.className = 'text-muted';
  element.textContent = text;
  return element;
};

/** Lists the rules in the settings card. */
export async function loadRecurringRules(): Promise<void> {
  const list = byId('recurring-rules-list');
  if (!list) return;
  try {
    const reply = await apiRequest('/api/recurring', { headers: getAuthHeaders() });
    // A refused request leaves the list as it was.
    if (!reply.ok) return;
    // A body that is not an array throws, so it ends in the catch's note instead of being drawn.
    const rules = await reply.json<RecurringRule[]>(Array.isArray);
    list.replaceChildren(...(rules.length > 0 ? rules.map(ruleRow) : [note('No tienes movimientos periódicos. Elige "Repetir" al guardar un registro.')]));
  } catch (error) {
    console.error('Error al cargar movimientos periódicos:', error);
    list.replaceChildren(note('Sin conexión: los movimientos periódicos se ven con conexión.'));
  }
}
