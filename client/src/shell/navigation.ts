/** The five views of the app screen and the navigation bar that switches between them. */
import { byId, setHidden } from '../lib/dom';
import { clientState, VIEW_IDS, type ViewId } from './state';

type Loader = () => unknown;

/**
 * What each view loads afresh on every switch to it, started in the order registered without waiting.
 * The areas register their loaders from the page's entry script, so the shell imports no feature.
 */
const VIEW_LOADERS: Record<ViewId, Loader[]> = Object.fromEntries(VIEW_IDS.map((id) => [id, []])) as unknown as Record<ViewId, Loader[]>;

/** Adds the loaders a view starts each time it is shown or reloaded. */
export function registerViewLoaders(viewId: ViewId, ...loaders: Loader[]): void {
  VIEW_LOADERS[viewId].push(...loaders);
}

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
  // Each view starts at its top, not at the scroll position the last one was left at.
  window.scrollTo({ top: 0 });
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
  const order = ['ai', 'manual'] as const;
  const select = (chosen: 'ai' | 'manual'): void => {
    for (const tab of order) {
      const marked = tab === chosen;
      tabs[tab]?.classList.toggle('active', marked);
      tabs[tab]?.setAttribute('aria-selected', String(marked));
      // Only the chosen tab is a Tab stop; the arrow keys move between tabs.
      tabs[tab]?.setAttribute('tabindex', marked ? '0' : '-1');
      setHidden(byId(`panel-${tab}`), !marked);
    }
  };
  const moves: Record<string, (index: number) => number> = {
    ArrowRight: (index) => (index + 1) % order.length,
    ArrowLeft: (index) => (index + order.length - 1) % order.length,
    Home: () => 0,
    End: () => order.length - 1,
  };
  for (const [index, tab] of order.entries()) {
    tabs[tab]?.addEventListener('click', () => select(tab));
    tabs[tab]?.addEventListener('keydown', (event) => {
      const move = moves[event.key];
      if (!move) return;
      event.preventDefault();
      const next = order[move(index)]!;
      select(next);
      tabs[next]?.focus();
    });
  }
  select(tabs.manual.classList.contains('active') ? 'manual' : 'ai');
}
