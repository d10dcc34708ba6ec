/** Where the assistant reaches into the ledger: the dashboard and the history reload after a change. */

/** For the month chosen in the dashboard's selector; not waited for. */
export function reloadDashboard(): void {
  // loadDashboardView() (ledger I)
}

/** Not waited for. */
export function reloadHistory(): void {
  // loadHistoryView() (ledger II)
}
