/** German texts of the add button, the entry sheet, the history's list, filters and menu, and the confirmations. */
export const DE_SCREENS: Readonly<Record<string, string>> = {
  // the add button and the entry sheet
  'fab-add': 'Eintrag hinzufügen',
  'fab-add-title': 'Eintrag hinzufügen (n)',
  'sheet-title': 'Neuer Eintrag',
  'sheet-new-category': '+ neu',
  'sheet-new-category-label': 'Neue Kategorie',
  'sheet-choose-category': 'Wählen Sie eine Kategorie.',
  'sheet-other-date': 'Anderes Datum',
  'sheet-more': 'Weitere Optionen',
  'sheet-ai-placeholder': 'z. B. 12,50 Kaffee',
  'day-today': 'Heute',
  'day-yesterday': 'Gestern',
  // confirmations
  'entry-saved': 'Eintrag gespeichert.',
  'delete-done': '„{name}“ gelöscht.',
  'delete-undo': 'Rückgängig',
  'delete-undone': 'Eintrag wiederhergestellt.',
  'delete-offline': 'Keine Verbindung: Der Eintrag konnte nicht gelöscht werden.',
  'category-created': 'Kategorie „{name}“ erstellt.',
  'category-deleted': 'Kategorie „{name}“ gelöscht.',
  'recurring-deleted': 'Wiederkehrender Eintrag gelöscht.',
  // dashboard
  'dash-see-all': 'Alle anzeigen',
  // history: the list, the filters and the menu
  'history-filter-btn': 'Filtern',
  'history-menu-label': 'Weitere Optionen',
  'history-import-open': 'Buchungen importieren',
  'history-hint': 'Tippen Sie auf einen Eintrag, um ihn zu bearbeiten; wischen Sie ihn nach links oder halten Sie ihn gedrückt, um ihn zu löschen.',
  'history-loading-more': 'Weitere Einträge werden geladen…',
  'history-filters-active': 'Filter: {filters}',
  'history-filters-clear': 'Filter entfernen',
  'filters-reset': 'Zurücksetzen',
  'filters-from': 'ab {date}',
  'filters-to': 'bis {date}',
  'import-back': 'Zurück zum Verlauf',
};
