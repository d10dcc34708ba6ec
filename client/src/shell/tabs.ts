/** A row of tabs, each showing its own panel: a press or the arrow keys, Home and End choose one. */
import { byId, setHidden } from '../lib/dom';

/** Each tab's id with its panel's; the tab marked active in the page starts chosen, else the first. */
export function connectTabs(pairs: ReadonlyArray<readonly [tab: string, panel: string]>): void {
  const tabs = pairs.map(([tab, panel]) => ({ tab: byId(tab), panel: byId(panel) }));
  if (tabs.some(({ tab, panel }) => !tab || !panel)) return;
  const select = (chosen: number): void => {
    tabs.forEach(({ tab, panel }, index) => {
      const marked = index === chosen;
      tab!.classList.toggle('active', marked);
      tab!.setAttribute('aria-selected', String(marked));
      // Only the chosen tab is a Tab stop; the arrow keys move between tabs.
      tab!.setAttribute('tabindex', marked ? '0' : '-1');
      setHidden(panel, !marked);
    });
  };
  const moves: Record<string, (index: number) => number> = {
    ArrowRight: (index) => (index + 1) % tabs.length,
    ArrowLeft: (index) => (index + tabs.length - 1) % tabs.length,
    Home: () => 0,
    End: () => tabs.length - 1,
  };
  tabs.forEach(({ tab }, index) => {
    tab!.addEventListener('click', () => select(index));
    tab!.addEventListener('keydown', (event) => {
      const move = moves[event.key];
      if (!move) return;
      event.preventDefault();
      const next = move(index);
      select(next);
      tabs[next]!.tab!.focus();
    });
  });
  select(Math.max(0, tabs.findIndex(({ tab }) => tab!.classList.contains('active'))));
}
