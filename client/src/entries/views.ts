/** What each area loads when its view is shown; registered by the page's entry script. */
import { loadUserDevices } from '../account/devices';
import { loadUserProfile } from '../account/profile';
import { loadChatHistory } from '../assistant/chat';
import { loadDashboardView } from '../dashboard/dashboard';
import { loadHistoryView } from '../history/history';
import { loadBudgetSettings } from '../plans/budget-settings';
import { loadRecurringRules } from '../plans/recurring';
import { loadTrendsCard } from '../dashboard/trends/card';
import { byId, whenNearScreen } from '../lib/dom';
import { registerViewLoaders } from '../shell/navigation';

export function registerAreaViews(): void {
  // The trends card sits below the first screen: its report is asked for once it is scrolled near.
  registerViewLoaders('dashboard-view', () => loadDashboardView(), () => whenNearScreen(byId('dashboard-trends-card'), loadTrendsCard));
  registerViewLoaders('history-view', () => loadHistoryView());
  registerViewLoaders('chat-view', loadChatHistory);
  registerViewLoaders('settings-view', loadUserProfile, loadUserDevices, loadBudgetSettings, loadRecurringRules);
}
