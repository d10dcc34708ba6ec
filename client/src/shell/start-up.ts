/** Main start-up and the loading of a confirmed session's data. */
import { resetDeviceList } from '../account/devices';
import { loadUserProfile } from '../account/profile';
import { claimAssistantFor } from '../assistant/account-switch';
import { loadChatHistory } from '../assistant/chat';
import { loadUserCategories } from '../categories/categories';
import { updateCategoryOptions } from '../categories/category-options';
import { forgetChosenCSV } from '../history/csv-import';
import { forgetDrawnDashboard } from '../dashboard/dashboard';
import { clearHistoryFilters } from '../history/filter-fields';
import { claimLocalData } from '../offline/local-data';
import { connectOfflineSession, enterOfflineMode } from '../offline/offline-session';
import { accountOf, setCurrentAccount } from '../offline/owner';
import { readSessionCopy, storeSession } from '../offline/stored-copies';
import { updateIAAccessState } from '../assistant/mode-banner';
import { showCurrency } from '../entry/currency-picker';
import { refreshDashboardMonthSelect } from '../dashboard/month-select';
import { syncOfflineQueue } from '../offline/sync';
import type { UserProfile } from '../../../common/records';
import { checkSession } from '../session/session-check';
import { showAppScreen, showAuthScreen } from '../session/screens';
import { getToken } from '../session/token';
import { byId } from '../lib/dom';
import { connectControls, type Connection } from './controls';
import { applyStoredLanguage } from './language';
import { connectNavigation, reloadView } from './navigation';
import { drawPart } from './redraw';
import { clientState, forgetAccountState } from './state';

/** The account whose session this page loaded last. */
let sessionAccount: string | undefined;

// Forms whose unsent text belongs to whoever typed it: an AI key, passwords, a chat message, a category name.
const DRAFT_FORMS = ['gemini-key-form', 'change-password-form', 'chat-input-form', 'add-category-form'];

// Settings lists drawn from the account's budgets and repeating entries; they are filled on opening the view.
const ACCOUNT_LISTS = ['budget-settings-list', 'recurring-rules-list'];

function clearLastAccountsText(): void {
  for (const id of DRAFT_FORMS) byId<HTMLFormElement>(id)?.reset();
  for (const id of ACCOUNT_LISTS) drawPart(id, () => byId(id)?.replaceChildren());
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
  const token = getToken();
  if (token !== null) storeSession(profile, token);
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
  void applyStoredLanguage();
}

/**
 * A stored session that can't be checked (no connectivity, or a service that doesn't answer) opens on the
 * copies stored for it: its profile, categories and dashboard, under the offline banner. False when the
 * device holds no copies confirmed under the stored token.
 */
function openStoredSession(): boolean {
  const token = getToken();
  const session = token === null ? undefined : readSessionCopy(token);
  if (!session) return false;
  const profile = session.profile.value;
  const account = accountOf(profile.email);
  setCurrentAccount(account);
  sessionAccount = account;
  clientState.hasGeminiKey = profile.has_gemini_key === true;
  clientState.geminiKeyFailed = profile.gemini_key_failed === true;
  if (profile.engine) clientState.assistantEngine = profile.engine;
  if (profile.default_currency) clientState.userCurrency = profile.default_currency;
  if (profile.time_zone) clientState.timeZone = profile.time_zone;
  if (session.categories) clientState.userCategories = session.categories;
  showAppScreen(profile);
  enterOfflineMode();
  refreshDashboardMonthSelect();
  reloadView('dashboard-view');
  updateCategoryOptions('tx-categoria', 'gasto');
  if (profile.default_currency) showCurrency('tx-divisa', profile.default_currency);
  updateIAAccessState();
  return true;
}

/** A confirmed session opens its data; one that can't be checked opens on what the device holds; else sign-in. */
async function startSession(): Promise<void> {
  const check = await checkSession();
  if (check.kind === 'confirmed') {
    showAppScreen(check.profile);
    void initializeDashboard(check.profile);
  } else if (check.kind !== 'unreachable' || !openStoredSession()) showAuthScreen();
}

/** Page-ready handler: language, navigation, the session check, then every other control. */
export async function runMainStartUp(controls: readonly Connection[]): Promise<void> {
  // Everything built from here on is in the user's language, its table fetched first when it is another.
  await applyStoredLanguage();
  connectNavigation();
  // Once the service answers again, a session opened offline (or one that lost its connection) loads afresh.
  connectOfflineSession((profile) => {
    showAppScreen(profile);
    void initializeDashboard(profile);
  });
  try {
    await startSession();
  } catch (error) {
    console.error('Error al verificar sesión al inicio:', error);
  }
  connectControls(controls);
}
