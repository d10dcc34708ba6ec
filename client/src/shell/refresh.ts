/** Which views reload after a change to the entries. */
import { reloadView } from './navigation';
import { clientState } from './state';

/** After an edit or a deletion: only the active view, when it lists entries. */
export function reloadActiveView(): void {
  const view = clientState.activeView;
  if (view === 'dashboard-view' || view === 'history-view') reloadView(view);
}

/** After an entry is recorded or queued, or a sync sent some: the dashboard, visible or not, and the active history. */
export function reloadAfterNewEntries(): void {
  reloadView('dashboard-view');
  if (clientState.activeView === 'history-view') reloadView('history-view');
}
