/** What each area loads when its view is shown; registered by the page's entry script. */
import { loadUserDevices } from '../account/devices';
import { loadUserProfile } from '../account/profile';
import { loadChatHistory } from '../assistant/chat';
import { loadDashboardView } from '../ledger/dashboard';
import { loadHistoryView } from '../ledger/history';
import { loadBudgetSettings } from '../ledger/budget-settings';
import { loadRecurringRules } from '../ledger/recurring';
import { loadTrendsCard } from '../ledger/trends/card';
import { registerViewLoaders } from '../shell/navigation';

export function registerAreaViews(): void {
  registerViewLoaders('dashboard-view', () => loadDashboardView(), loadTrendsCard);
  registerViewLoaders('history-view', () => loadHistoryView());
  registerViewLoaders('chat-view', loadChatHistory);
  registerViewLoaders('settings-view', loadUserProfile, loadUserDevices, loadBudgetSettings, loadRecurringRules);
}
