/** Spanish texts of the add button, the entry sheet, the history's list, filters and menu, and the confirmations; every other language holds the same keys. */
export const ES_SCREENS: Readonly<Record<string, string>> = {
  // the add button and the entry sheet
  'fab-add': 'Añadir registro',
  'fab-add-title': 'Añadir registro (n)',
  'sheet-title': 'Nuevo registro',
  'sheet-new-category': '+ nueva',
  'sheet-new-category-label': 'Nueva categoría',
  'sheet-choose-category': 'Elige una categoría.',
  'sheet-other-date': 'Otra fecha',
  'sheet-more': 'Más opciones',
  'sheet-ai-placeholder': 'Ej: 12,50 café',
  'day-today': 'Hoy',
  'day-yesterday': 'Ayer',
  // confirmations
  'entry-saved': 'Registro guardado.',
  'delete-done': '«{name}» eliminado.',
  'delete-undo': 'Deshacer',
  'delete-undone': 'Registro restaurado.',
  'delete-offline': 'Sin conexión: no se pudo eliminar el registro.',
  'category-created': 'Categoría «{name}» creada.',
  'category-deleted': 'Categoría «{name}» eliminada.',
  'recurring-deleted': 'Movimiento periódico eliminado.',
  // dashboard
  'dash-see-all': 'Ver todo',
  // history: the list, the filters and the menu
  'history-filter-btn': 'Filtrar',
  'history-menu-label': 'Más opciones',
  'history-import-open': 'Importar movimientos',
  'history-hint': 'Pulsa un registro para editarlo; deslízalo a la izquierda o mantenlo pulsado para eliminarlo.',
  'history-loading-more': 'Cargando más registros…',
  'history-filters-active': 'Filtros: {filters}',
  'history-filters-clear': 'Quitar filtros',
  'filters-reset': 'Limpiar',
  'filters-from': 'desde {date}',
  'filters-to': 'hasta {date}',
  'import-back': 'Volver al historial',
};
