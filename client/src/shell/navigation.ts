/** The five views of the app screen and the navigation bar that switches between them. */
import { loadUserDevices } from '../account/devices';
import { loadUserProfile } from '../account/profile';
import { loadChatHistory } from '../assistant/chat';
import { loadDashboardView } from '../ledger/dashboard';
import { loadHistoryView } from '../ledger/history';
import { byId, setHidden } from '../lib/dom';
import { clientState, VIEW_IDS, type ViewId } from './state';

type Loader = () => unknown;

/**
 * What each view loads afresh on every switch to it, started in this order without waiting.
 * Each area adds its loader on its own line.
 */
const VIEW_LOADERS: Record<ViewId, Loader[]> = {
  'dashboard-view': [
    () => loadDashboardView(),
  ],
  'history-view': [
    () => loadHistoryView(),
  ],
  'chat-view': [
    loadChatHistory,
  ],
  'settings-view': [
    loadUserProfile,
    loadUserDevices,
  ],
  'support-view': [],
};

function isViewId(id: string): id is ViewId {
  return (VIEW_IDS as readonly string[]).includes(id);
}

/** Shows one view, marks its navigation button and reloads its data, even when it already shows. */
export function switchView(viewId: ViewId): void {
  clientState.activeView = viewId;
  document.querySelectorAll('.view').forEach((view) => view.classList.toggle('active', view.id === viewId));
  document.querySelectorAll<HTMLElement>('.nav-btn').forEach((button) => {
    const marked = button.dataset.view === viewId;
    button.classList.toggle('active', marked);
    if (marked) button.setAttribute('aria-current', 'page');
    else button.removeAttribute('aria-current');
  });
  reloadView(viewId);
}

/** Starts the loads of one view without showing it, for the refreshes that follow a change. */
export function reloadView(viewId: ViewId): void {
  for (const load of VIEW_LOADERS[viewId]) void load();
}

/** A press on a navigation button switches to the view named by its data-view. */
export function connectNavigation(): void {
  document.querySelectorAll<HTMLElement>('.nav-btn').forEach((button) => {
    const viewId = button.dataset.view ?? '';
    if (isViewId(viewId)) button.addEventListener('click', () => switchView(viewId));
  });
}

/** The AI / Manual tabs of the dashboard's entry card; connected only when both tabs exist. */
export function connectEntryTabs(): void {
  const tabs = { ai: byId('tab-btn-ai'), manual: byId('tab-btn-manual') };
  if (!tabs.ai || !tabs.manual) return;
  const select = (chosen: 'ai' | 'manual'): void => {
    for (const tab of ['ai', 'manual'] as const) {
      const marked = tab === chosen;
      tabs[tab]?.classList.toggle('active', marked);
      tabs[tab]?.setAttribute('aria-selected', String(marked));
      setHidden(byId(`panel-${tab}`), !marked);
    }
  };
  tabs.ai.addEventListener('click', () => select('ai'));
  tabs.manual.addEventListener('click', () => select('manual'));
}
