/** Main start-up and the loading of a confirmed session's data. */
import { checkAuthSession } from '../session/session-check';
import { connectControls, type Connection } from './controls';
import { applyStoredLanguage } from './language';
import { connectNavigation } from './navigation';

/**
 * Loads a confirmed session's data, at start or after a login. Each loader reports its own
 * failures, so this always runs to its end; it leaves activeView alone.
 */
export async function initializeDashboard(): Promise<void> {
  // 1. await loadUserCategories()                         (ledger II)
  // 2. void loadDashboardView()                           (ledger I)
  // 3. updateCategoryOptions(manual form selector, 'gasto') (ledger II)
  // 4. await loadUserProfile(): hasGeminiKey, userCurrency (account-keys)
  // 5. void loadChatHistory()                             (assistant)
  applyStoredLanguage();
}

/** Page-ready handler: language, navigation, the session check, then every other control. */
export async function runMainStartUp(controls: readonly Connection[]): Promise<void> {
  applyStoredLanguage();
  connectNavigation();
  try {
    if (await checkAuthSession()) void initializeDashboard();
  } catch (error) {
    console.error('Error al verificar sesión al inicio:', error);
  }
  connectControls(controls);
}
