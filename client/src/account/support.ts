/** The support view's form: a suggestion, an error report or a question, sent to the team. */
import { apiRequest } from '../lib/api';
import { byId, listen } from '../lib/dom';
import { getAuthHeaders } from '../session/headers';
import { showToast } from '../shell/notices';
import { translatedText } from '../shell/texts';
import { shownServiceText } from '../shell/service-texts';
import { buildSupportRequest, type SupportKind } from './support-request';

const SENT_NOTICE_MS = 6000;

export async function handleSupportSubmit(event: Event): Promise<void> {
  event.preventDefault();
  const form = byId<HTMLFormElement>('support-form');
  if (!form) return;
  const kind = form.querySelector<HTMLInputElement>('input[name="support-type"]:checked')?.value ?? 'sugerencia';
  const request = buildSupportRequest(
    kind as SupportKind,
    byId<HTMLInputElement>('support-subject')?.value ?? '',
    byId<HTMLTextAreaElement>('support-message')?.value ?? '',
  );
  if (!request) {
    showToast(translatedText('support-too-short'), 'error');
    return;
  }
  try {
    const reply = await apiRequest('/api/support', { method: 'POST', headers: getAuthHeaders(), body: JSON.stringify(request) });
    // Read before looking at the status: a body that is not JSON counts as no answer, whatever the status.
    const body = await reply.json();
    if (!reply.ok) {
      showToast(shownServiceText(body, 'detail', 'support-error'), 'error');
      return;
    }
    showToast(shownServiceText(body, 'mensaje', 'support-sent'), 'success', SENT_NOTICE_MS);
    // The page's defaults: "sugerencia" selected, subject and message empty.
    form.reset();
  } catch (error) {
    console.error('Error en soporte:', error);
    showToast(translatedText('support-connection-error'), 'error');
  }
}

export function connectSupportForm(): void {
  listen('support-form', 'submit', handleSupportSubmit);
}
