/** Where this area reaches into the dashboard, the history and the quick AI panel. */
import { clientState } from '../shell/state';

/** After every applied profile load. */
export function refreshAIModeBanner(): void {
  // updateIAAccessState() of the quick AI panel
}

/** The totals show the new currency's symbol; the history follows only when it is on screen. */
export function reloadAfterCurrencyChange(): void {
  // loadDashboardView()
  if (clientState.activeView === 'history-view') {
    // loadHistoryView()
  }
}
