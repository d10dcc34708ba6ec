/** The profile load and the default currency: application-wide state plus the AI key card's look. */
import { updateIAAccessState } from '../assistant/mode-banner';
import { redrawDashboard } from '../dashboard/dashboard';
import { reloadAfterNewEntries } from '../shell/refresh';
import { apiRequest } from '../lib/api';
import { byId, setHidden } from '../lib/dom';
import { getAuthOnlyHeaders } from '../session/headers';
import type { UserProfile } from '../../../common/records';
import { getToken } from '../session/token';
import { showConfirmModal } from '../shell/confirm';
import { showToast } from '../shell/notices';
import { clientState } from '../shell/state';
import { drawPart } from '../shell/redraw';
import { keyText, translatedText } from '../shell/texts';
import { fillSettingsCurrencies, showCurrency } from '../entry/currency-picker';
import { keyCardState } from './key-card-state';
import { PROFILE_PATH, sendProfileChange } from './profile-change';
import { adoptTimeZone } from './time-zone';
import { storeSessionProfile } from '../offline/stored-copies';

/** Writes a bold lead and a plain text into the key status line. */
export function setKeyStatus(lead: string, text: string): void {
  const status = byId('key-status-text');
  if (!status) return;
  const strong = document.createElement('strong');
  strong.textContent = lead;
  status.replaceChildren(strong, ` ${text}`);
}

function applyKeyCard(profile: UserProfile): void {
  const box = byId('gemini-key-status');
  const field = byId<HTMLInputElement>('user-gemini-key');
  const save = byId('save-key-btn');
  const unlink = byId('delete-key-btn');
  if (!box || !byId('key-status-text') || !field || !save || !unlink) return;
  fillSettingsCurrencies();
  if (profile.default_currency) showCurrency('settings-curr-select', profile.default_currency);
  const state = keyCardState(profile);
  box.classList.toggle('linked', state.linked);
  box.classList.toggle('failed', state.failed);
  const help = byId('gemini-key-help');
  if (help) keyText(help, state.helpKey);
  setKeyStatus(translatedText(state.statusLeadKey), translatedText(state.statusTextKey));
  field.placeholder = state.placeholder;
  field.required = state.keyRequired;
  setHidden(unlink, !state.showDelete);
  keyText(save, state.saveLabelKey);
}

/** Loads the profile and applies it; a refused or failed load changes nothing. */
export async function loadUserProfile(): Promise<void> {
  const token = getToken();
  if (token === null) return;
  let profile: UserProfile;
  try {
    const reply = await apiRequest(PROFILE_PATH, { headers: getAuthOnlyHeaders(token) });
    if (!reply.ok) return;
    profile = await reply.json<UserProfile>();
  } catch (error) {
    console.error('Error al cargar perfil de usuario:', error);
    return;
  }
  // What a start without connectivity opens with.
  storeSessionProfile(profile);
  clientState.hasGeminiKey = profile.has_gemini_key === true;
  clientState.geminiKeyFailed = profile.gemini_key_failed === true;
  if (profile.engine) clientState.assistantEngine = profile.engine;
  else delete clientState.assistantEngine;
  updateIAAccessState();
  if (profile.default_currency) {
    const changed = profile.default_currency !== (clientState.userCurrency || 'EUR');
    clientState.userCurrency = profile.default_currency;
    showCurrency('tx-divisa', profile.default_currency);
    // The dashboard's figures may have been drawn before the profile told the currency.
    if (changed) void redrawDashboard();
  }
  drawPart('gemini-key-status', () => applyKeyCard(profile));
  const field = byId<HTMLInputElement>('user-gemini-key');
  if (field) field.value = '';
  await adoptTimeZone(profile.time_zone);
}

/** Stores a new default currency; gives whether the service took it. */
export async function updateDefaultCurrency(code: string): Promise<boolean> {
  try {
    const reply = await sendProfileChange({ default_currency: code });
    if (!reply) return false;
    if (!reply.ok) {
      showToast(translatedText('currency-update-error'), 'error');
      return false;
    }
  } catch (error) {
    console.error('Error al actualizar divisa:', error);
    return false;
  }
  clientState.userCurrency = code;
  showCurrency('tx-divisa', code);
  // The totals follow the new currency, as after a new entry: the dashboard, and the history when shown.
  reloadAfterNewEntries();
  return true;
}

/**
 * The settings card's currency selector asks first, since nothing is converted: the totals then count
 * the entries in the new currency alone. A declined or refused change puts the selector back.
 */
export async function handleCurrencyChange(event: Event): Promise<void> {
  const select = event.currentTarget as HTMLSelectElement;
  const code = select.value;
  const confirmed = await showConfirmModal(
    translatedText('currency-change-question', { code }),
    translatedText('currency-change-title'),
    translatedText('currency-change-action'),
    'btn-primary',
  );
  if (!confirmed || !(await updateDefaultCurrency(code))) select.value = clientState.userCurrency ?? 'EUR';
}
