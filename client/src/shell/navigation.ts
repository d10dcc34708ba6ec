/** The five views of the app screen and the navigation bar that switches between them. */
import { dismissAllNotices } from './notices';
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

/** Views without a button of their own mark the one they are reached from. */
const REACHED_FROM: Partial<Record<ViewId, ViewId>> = { 'import-view': 'history-view' };

/** Shows one view, marks its navigation button and reloads its data, even when it already shows. */
export function switchView(viewId: ViewId): void {
  clientState.activeView = viewId;
  document.querySelectorAll('.view').forEach((view) => view.classList.toggle('active', view.id === viewId));
  const navView = REACHED_FROM[viewId] ?? viewId;
  document.querySelectorAll<HTMLElement>('.nav-btn').forEach((button) => {
    const marked = button.dataset.view === navView;
    button.classList.toggle('active', marked);
    if (marked) button.setAttribute('aria-current', 'page');
    else button.removeAttribute('aria-current');
  });
  // Each view starts at its top, not at the scroll position the last one was left at, and without the last one's notices.
  window.scrollTo({ top: 0 });
  dismissAllNotices();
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
