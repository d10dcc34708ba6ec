/** Draws the widgets of assistant replies from what `readReplyWidget` read. */
import { parseBasicMarkdown } from './markdown';
import { icon, part } from './parts';
import { translatedText } from '../shell/texts';
import type { ListRow, ReplyWidget, SummaryItem } from './reply-widgets';

/**
 * Leaves out the plain-text kind, so a caller has to deal with a `text` reply itself before asking
 * for a widget; the four kinds that remain are the cases of the switch in `renderWidget`.
 */
type Widget = Exclude<ReplyWidget, { kind: 'text' }>;

const widgetTitle = (iconName: string, title: string): HTMLElement =>
  part('div', 'ai-widget-title', icon(iconName), title);

/**
 * `mark` becomes a second class beside `ai-balance-card`, to tell the three cards apart. `value`
 * is shown exactly as the reply reader left it, with no number formatting here.
 */
function balanceCard(mark: string, iconName: string, label: string, value: string): HTMLElement {
  return part(
    'div',
    `ai-balance-card ${mark}`,
    part('div', 'card-label', icon(iconName), label),
    part('div', 'card-val', value),
  );
}

function listRow(row: ListRow): HTMLElement {
  const left = part('div', 'ai-tx-left', part('span', 'ai-tx-date', row.date), part('span', 'ai-tx-cat', row.category));
  // An empty description adds no element. Otherwise the full text is also set as the tooltip, so
  // it can be read on hover even where the row shows it shortened.
  if (row.description) {
    const description = part('span', 'ai-tx-desc', row.description);
    description.title = row.description;
    left.append(description);
  }
  const kind = row.income ? 'income' : 'expense';
  // The sign comes from the row's `income` flag, not from the amount text: an expense with amount
  // "12.50€" shows as "-12.50€".
  return part('div', 'ai-tx-row', left, part('span', `ai-tx-amount ${kind}`, (row.income ? '+' : '-') + row.amount));
}

function summaryItem(item: SummaryItem): HTMLElement {
  const fill = part('div', 'ai-summary-bar-fill');
  // `percent` is already scaled to the largest item and capped at 100: values of 50 and 200 give
  // bars of 25% and 100%.
  fill.style.width = `${item.percent}%`;
  return part(
    'div',
    'ai-summary-item',
    part(
      'div',
      'ai-summary-header',
      part('span', 'ai-summary-cat', icon('bi-tag-fill'), item.name),
      part('span', 'ai-summary-val', item.value),
    ),
    part('div', 'ai-summary-bar-bg', fill),
  );
}

/** The widget's parts; a recorded-entry card also shows the whole reply as formatted text. */
export function renderWidget(widget: Widget, text: string): DocumentFragment {
  const fragment = document.createDocumentFragment();
  // There is no default branch, so a kind added to `ReplyWidget` without a case here would give an
  // empty fragment.
  switch (widget.kind) {
    case 'balance':
      fragment.append(
        widgetTitle('bi-pie-chart-fill', widget.title),
        part(
          'div',
          'ai-balance-grid',
          balanceCard('income', 'bi-graph-up-arrow', translatedText('chat-card-income'), widget.income),
          balanceCard('expense', 'bi-graph-down-arrow', translatedText('chat-card-expenses'), widget.expenses),
          balanceCard('net', 'bi-wallet2', translatedText('db-balance-card'), widget.net),
        ),
      );
      break;
    case 'transactions':
      fragment.append(widgetTitle('bi-list-ul', widget.title), part('div', 'ai-tx-list', ...widget.rows.map(listRow)));
      break;
    case 'summary':
      fragment.append(
        widgetTitle('bi-bar-chart-fill', widget.title),
        part('div', 'ai-summary-list', ...widget.items.map(summaryItem)),
      );
      break;
    // This kind carries only the expense flag, so it is the one case that uses `text`. The empty
    // string stands in when the parser gives null or undefined, which `append` would otherwise
    // write out as a word.
    case 'recorded':
      fragment.append(
        part(
          'div',
          widget.expense ? 'ai-action-card expense-card' : 'ai-action-card',
          part('div', 'ai-action-icon', icon(widget.expense ? 'bi-dash-circle-fill' : 'bi-plus-circle-fill')),
          part(
            'div',
            'ai-action-content',
            part('div', 'ai-action-title', translatedText(widget.expense ? 'chat-recorded-expense' : 'chat-recorded-income')),
            part('div', 'ai-action-text', parseBasicMarkdown(text) ?? ''),
          ),
        ),
      );
      break;
  }
  return fragment;
}
