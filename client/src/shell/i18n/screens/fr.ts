/** French texts of the add button, the entry sheet, the history's list, filters and menu, and the confirmations. */
export const FR_SCREENS: Readonly<Record<string, string>> = {
  // the add button and the entry sheet
  'fab-add': 'Ajouter une opération',
  'fab-add-title': 'Ajouter une opération (n)',
  'sheet-title': 'Nouvelle opération',
  'sheet-new-category': '+ nouvelle',
  'sheet-new-category-label': 'Nouvelle catégorie',
  'sheet-choose-category': 'Choisissez une catégorie.',
  'sheet-other-date': 'Autre date',
  'sheet-more': "Plus d'options",
  'sheet-ai-placeholder': 'Ex. : 12,50 café',
  'day-today': "Aujourd'hui",
  'day-yesterday': 'Hier',
  // confirmations
  'entry-saved': 'Opération enregistrée.',
  'delete-done': '« {name} » supprimée.',
  'delete-undo': 'Annuler',
  'delete-undone': 'Opération restaurée.',
  'delete-offline': "Hors connexion : l'opération n'a pas pu être supprimée.",
  'category-created': 'Catégorie « {name} » créée.',
  'category-deleted': 'Catégorie « {name} » supprimée.',
  'recurring-deleted': 'Opération récurrente supprimée.',
  // dashboard
  'dash-see-all': 'Tout voir',
  // history: the list, the filters and the menu
  'history-filter-btn': 'Filtrer',
  'history-menu-label': "Plus d'options",
  'history-import-open': 'Importer des opérations',
  'history-hint': "Touchez une opération pour la modifier ; faites-la glisser vers la gauche ou maintenez-la pour la supprimer.",
  'history-loading-more': "Chargement d'autres opérations…",
  'history-filters-active': 'Filtres : {filters}',
  'history-filters-clear': 'Retirer les filtres',
  'filters-reset': 'Effacer',
  'filters-from': 'depuis le {date}',
  'filters-to': "jusqu'au {date}",
  'import-back': "Retour à l'historique",
};
