/** Main start-up and the loading of a confirmed session's data. */
import { resetDeviceList } from '../account/devices';
import { loadUserProfile } from '../account/profile';
import { claimAssistantFor } from '../assistant/account-switch';
import { loadChatHistory } from '../assistant/chat';
import { loadUserCategories } from '../categories/categories';
import { updateCategoryOptions } from '../categories/category-options';
import { forgetChosenCSV } from '../history/csv-import';
import { forgetDrawnDashboard } from '../dashboard/dashboard';
import { clearHistoryFilters } from '../history/history';
import { claimLocalData } from '../offline/local-data';
import { refreshDashboardMonthSelect } from '../dashboard/month-select';
import { syncOfflineQueue } from '../offline/sync';
import type { UserProfile } from '../../../common/records';
import { checkAuthSession } from '../session/session-check';
import { byId } from '../lib/dom';
import { connectControls, type Connection } from './controls';
import { applyStoredLanguage } from './language';
import { connectNavigation, reloadView } from './navigation';
import { clientState, forgetAccountState } from './state';

/** The account whose session this page loaded last. */
let sessionAccount: string | undefined;

// Forms whose unsent text belongs to whoever typed it: an AI key, passwords, a chat message, a category name.
const DRAFT_FORMS = ['gemini-key-form', 'change-password-form', 'chat-input-form', 'add-category-form'];

// Settings lists drawn from the account's budgets and repeating entries; they are filled on opening the view.
const ACCOUNT_LISTS = ['budget-settings-list', 'recurring-rules-list'];

function clearLastAccountsText(): void {
  for (const id of DRAFT_FORMS) byId<HTMLFormElement>(id)?.reset();
  for (const id of ACCOUNT_LISTS) byId(id)?.replaceChildren();
  clearHistoryFilters();
  forgetChosenCSV();
}

/**
 * Loads a confirmed session's data, at start or after a login. Each loader reports its own
 * failures, so this always runs to its end; it leaves activeView alone.
 */
export async function initializeDashboard(profile: UserProfile): Promise<void> {
  // Another account must not see the last one's currency, key mode or categories while its own data loads.
  const account = profile.email.trim().toLowerCase();
  if (account !== sessionAccount) {
    forgetAccountState();
    clearLastAccountsText();
  }
  sessionAccount = account;
  // The session check names the account's zone, so the first dashboard already counts this month on its calendar
  // (the month selector too, when the last account's filled it).
  if (profile.time_zone) clientState.timeZone = profile.time_zone;
  refreshDashboardMonthSelect();
  // The stored copies, the queue and what the assistant shows are told apart by account before anything reads them.
  claimLocalData(profile.email);
  // A queue this sign-in brought back (parked under another account's session) goes out now, not at the next reconnection.
  void syncOfflineQueue();
  claimAssistantFor(profile.email);
  // The card is loaded only on opening the settings view, so until then it would list the last session's devices.
  resetDeviceList();
  // The dashboard and the profile need no categories, so their requests go out alongside those of the
  // categories instead of one round trip after another; a currency the profile brings redraws the figures.
  forgetDrawnDashboard();
  reloadView('dashboard-view');
  const profileLoad = loadUserProfile();
  await loadUserCategories();
  // A session ended in another view leaves that view showing; it must show this account's data, not the last one's.
  if (clientState.activeView !== 'dashboard-view') reloadView(clientState.activeView);
  updateCategoryOptions('tx-categoria', 'gasto');
  await profileLoad;
  void loadChatHistory();
  applyStoredLanguage();
}

/** Page-ready handler: language, navigation, the session check, then every other control. */
export async function runMainStartUp(controls: readonly Connection[]): Promise<void> {
  applyStoredLanguage();
  connectNavigation();
  try {
    const profile = await checkAuthSession();
    if (profile) void initializeDashboard(profile);
  } catch (error) {
    console.error('Error al verificar sesión al inicio:', error);
  }
  connectControls(controls);
}
