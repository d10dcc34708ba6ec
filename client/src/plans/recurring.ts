/** Repeating entries on the page: created from the entry form, listed and deleted in the settings view. */
import { apiRequest } from '../lib/api';
import { whileBusy } from '../lib/busy';
import { byId, setHidden } from '../lib/dom';
import { newIdempotencyKey } from '../lib/idempotency-key';
import { getAuthHeaders } from '../session/headers';
import { checkRecurringInput, type Frecuencia } from '../../../common/plan-check';
import type { RecurringRule, TransactionInput } from '../../../common/records';
import { formatEntryDate, formatMoney } from '../../../common/format';
import { showConfirmModal } from '../shell/confirm';
import { BRIEF_NOTICE_MS, showToast } from '../shell/notices';
import { shownDetail, translateServiceText } from '../shell/service-texts';
import { drawPart } from '../shell/redraw';
import { displayLocale, translatedText } from '../shell/texts';
import { pageToday } from '../shell/today';

const needsConnection = () => translatedText('recurring-needs-connection');

const HOW_OFTEN: Record<string, string> = { semanal: 'recurring-weekly', mensual: 'recurring-monthly', anual: 'recurring-yearly' };

/** "Alquiler: 650,00 € en hogar, cada mes · próxima 31/05/2026". */
export function ruleLine(rule: RecurringRule): string {
  const locale = displayLocale();
  return translatedText('recurring-line', {
    name: rule.descripcion || rule.categoria,
    amount: `${rule.tipo === 'gasto' ? '' : '+'}${formatMoney(rule.monto, rule.divisa, locale)}`,
    category: rule.categoria,
    frequency: Object.hasOwn(HOW_OFTEN, rule.frecuencia) ? translatedText(HOW_OFTEN[rule.frecuencia]!) : rule.frecuencia,
    next: rule.proxima ? translatedText('recurring-next', { date: formatEntryDate(rule.proxima, locale) }) : translatedText('recurring-ended'),
  });
}

/** The last rule sent without a reply, with the key it went under. */
let unanswered: { body: string; key: string } | null = null;

/**
 * Creates the rule starting on the entry's date (the service records its occurrences already due).
 * True when it was created; otherwise a notice says why and the form keeps its values.
 */
export async function createRule(input: TransactionInput, frecuencia: Frecuencia): Promise<boolean> {
  const body = { ...input, frecuencia, inicio: input.fecha, fin: null };
  const check = checkRecurringInput(body, pageToday());
  if (!check.ok) {
    showToast(translatedText('entry-error', { detail: translateServiceText(check.detail) }), 'error');
    return false;
  }
  if (!navigator.onLine) {
    showToast(needsConnection(), 'warning', 6000);
    return false;
  }
  const text = JSON.stringify(body);
  // Saving the same values again after a lost reply sends the same key, so the service stores one rule.
  if (unanswered?.body !== text) unanswered = { body: text, key: newIdempotencyKey() };
  try {
    const reply = await apiRequest('/api/recurring', { method: 'POST', headers: { ...getAuthHeaders(), 'Idempotency-Key': unanswered.key }, body: text });
    unanswered = null;
    if (!reply.ok) {
      showToast(translatedText('entry-error', { detail: await shownDetail(reply, 'service-invalid-data') }), 'error');
      return false;
    }
    showToast(translatedText('recurring-created', { rule: ruleLine(await reply.json<RecurringRule>()) }), 'success', 6000);
    void loadRecurringRules();
    return true;
  } catch (error) {
    console.error('Error al crear movimiento periódico:', error);
    showToast(needsConnection(), 'warning', 6000);
    return false;
  }
}

async function deleteRule(rule: RecurringRule): Promise<void> {
  const question = translatedText('recurring-delete-question', { rule: ruleLine(rule) });
  if (!(await showConfirmModal(question, translatedText('recurring-delete-title'), translatedText('btn-delete'), 'btn-danger'))) return;
  try {
    const reply = await apiRequest(`/api/recurring/${rule.id}`, { method: 'DELETE', headers: getAuthHeaders() });
    if (!reply.ok) showToast(translatedText('recurring-delete-error', { detail: await shownDetail(reply, 'not-found') }), 'error');
    else showToast(translatedText('recurring-deleted'), 'success', BRIEF_NOTICE_MS);
  } catch (error) {
    console.error('Error al eliminar movimiento periódico:', error);
    showToast(translatedText('recurring-delete-offline'), 'error');
  }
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
  remove.textContent = translatedText('btn-delete');
  remove.setAttribute('aria-label', translatedText('recurring-delete-label', { rule: ruleLine(rule) }));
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

/** What the dashboard says of the rules: the first reason one of them gives for dates not recorded, once for all. */
export function rulesNotice(rules: readonly RecurringRule[]): string | null {
  return rules.find((rule) => typeof rule.aviso === 'string' && rule.aviso !== '')?.aviso ?? null;
}

/** Shows the rules' notice on the dashboard, or hides it; offline it stays as it was. */
export async function showRulesNotice(): Promise<void> {
  const notice = byId('dashboard-recurring-notice');
  if (!notice || !navigator.onLine) return;
  try {
    const reply = await apiRequest('/api/recurring', { headers: getAuthHeaders() });
    if (!reply.ok) return;
    const text = rulesNotice(await reply.json<RecurringRule[]>(Array.isArray));
    notice.textContent = text ?? '';
    setHidden(notice, text === null);
  } catch (error) {
    console.error('Error al consultar los movimientos periódicos:', error);
  }
}

/** Lists the rules in the settings card. */
export async function loadRecurringRules(): Promise<void> {
  const list = byId('recurring-rules-list');
  if (!list) return;
  try {
    const reply = await apiRequest('/api/recurring', { headers: getAuthHeaders() });
    if (!reply.ok) return;
    const rules = await reply.json<RecurringRule[]>(Array.isArray);
    drawPart(list.id, () => list.replaceChildren(...(rules.length > 0 ? rules.map(ruleRow) : [note(translatedText('recurring-none'))])));
  } catch (error) {
    console.error('Error al cargar movimientos periódicos:', error);
    drawPart(list.id, () => list.replaceChildren(note(translatedText('recurring-offline'))));
  }
}
