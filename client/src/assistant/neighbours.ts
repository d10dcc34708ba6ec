/** Where the assistant reaches into the ledger: the dashboard and the history reload after a change. */
import { loadDashboardView } from '../ledger/dashboard';

/** For the month chosen in the dashboard's selector; not waited for. */
export function reloadDashboard(): void {
  void loadDashboardView();
}

/** Not waited for. */
export function reloadHistory(): void {
  // loadHistoryView() (ledger II)
}
