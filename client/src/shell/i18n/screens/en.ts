/** English texts of the add button, the entry sheet, the history's list, filters and menu, and the confirmations. */
export const EN_SCREENS: Readonly<Record<string, string>> = {
  // the add button and the entry sheet
  'fab-add': 'Add entry',
  'fab-add-title': 'Add entry (n)',
  'sheet-title': 'New entry',
  'sheet-new-category': '+ new',
  'sheet-new-category-label': 'New category',
  'sheet-choose-category': 'Choose a category.',
  'sheet-other-date': 'Another date',
  'sheet-more': 'More options',
  'sheet-ai-placeholder': 'E.g. 12.50 coffee',
  'day-today': 'Today',
  'day-yesterday': 'Yesterday',
  // confirmations
  'entry-saved': 'Entry saved.',
  'delete-done': '“{name}” deleted.',
  'delete-undo': 'Undo',
  'delete-undone': 'Entry restored.',
  'delete-offline': 'No connection: the entry could not be deleted.',
  'category-created': 'Category “{name}” created.',
  'category-deleted': 'Category “{name}” deleted.',
  'recurring-deleted': 'Recurring entry deleted.',
  // dashboard
  'dash-see-all': 'See all',
  // history: the list, the filters and the menu
  'history-filter-btn': 'Filter',
  'history-menu-label': 'More options',
  'history-import-open': 'Import entries',
  'history-hint': 'Tap an entry to edit it; swipe it left or press and hold it to delete it.',
  'history-loading-more': 'Loading more entries…',
  'history-filters-active': 'Filters: {filters}',
  'history-filters-clear': 'Clear filters',
  'filters-reset': 'Clear',
  'filters-from': 'from {date}',
  'filters-to': 'until {date}',
  'import-back': 'Back to history',
};
