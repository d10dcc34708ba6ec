/**
 * Application script, loaded last. Load-time steps run in this order; then, at page-ready, the
 * main start-up (after the sign-in screen's handler) and the native-environment handler.
 */
import { connectDeviceControls } from '../account/devices';
import { handleDeleteGeminiKey, handleSaveGeminiKey } from '../account/gemini-key';
import { connectPasswordForms } from '../account/password-forms';
import { openResetLinkFromAddress } from '../account/password-recovery';
import { handleCurrencyChange } from '../account/profile';
import { handleTimeZoneChange } from '../account/time-zone';
import { connectSupportForm } from '../account/support';
import { handleChatSubmit, handleClearChat } from '../assistant/chat';
import { handleMessageLimit } from '../assistant/message-limit';
import { handleAIQuickSubmit } from '../assistant/quick-ai';
import { updateIAAccessState } from '../assistant/mode-banner';
import { CATEGORIES_LOADED_EVENT, handleCreateCategory, renderCategoryManagerLists } from '../categories/categories';
import { updateCategoryOptions } from '../categories/category-options';
import { handleCSVFileChosen, handleCSVImport, handleCSVMappingChange, openCSVChooser } from '../history/csv-import';
import { fillCurrencySelect, handleCurrencySearch } from '../entry/currency-picker';
import { closeEditModal, handleEditDelete, handleEditTransactionSubmit } from '../entry/edit';
import { handleAddTransaction, setToday } from '../entry/entry-form';
import { connectEntrySheet, redrawSheetCategories } from '../entry/sheet';
import { connectFiltersSheet, fillCategoryFilter, showHistoryOf } from '../history/filter-sheet';
import { handleHistorySearch, loadHistoryView } from '../history/history';
import { connectHistoryMenu } from '../history/history-menu';
import { connectRowGestures } from '../history/row-gestures';
import { IMPORT_MAPPING_CONTROLS, redrawImportPreview } from '../history/import-preview';
import { handleCategorySelectChange } from '../categories/inline-category';
import { connectSyncTriggers, registerQueueSender, syncOfflineQueue } from '../offline/sync';
import { ASSISTANT_QUEUE } from '../assistant/queued-send';
import { showOfflineBanner } from '../offline/offline-session';
import { handleTrendsCategoryChange } from '../dashboard/trends/card';
import { byId } from '../lib/dom';
import { initNativeEnvironment } from '../native/app-version';
import { registerAssetCache } from '../shell/asset-cache';
import { connectConfirmModal, showConfirmModal } from '../shell/confirm';
import type { Connection } from '../shell/controls';
import { openDatePicker } from '../shell/date-picker';
import { dismissAllNotices, showToast } from '../shell/notices';
import { connectLanguageReload } from '../shell/language';
import { redrawParts } from '../shell/redraw';
import { LANGUAGE_CHANGED_EVENT } from '../shell/i18n/events';
import { initializeDashboard, runMainStartUp } from '../shell/start-up';
import { resetClientState } from '../shell/state';
import { connectTabs } from '../shell/tabs';
import { registerAreaViews } from './views';

declare global {
  interface Window {
    showToast?: typeof showToast;
    showConfirmModal?: typeof showConfirmModal;
  }
}

// Offered to the page's other scripts: the sign-in script starts initializeDashboard after a
// login; notices and the confirmation dialog are shared with the phone shell and driven by the
// end-to-end tests.
window.initializeDashboard = initializeDashboard;
window.showToast = showToast;
window.showConfirmModal = showConfirmModal;

const typeOf = (selectId: string) => byId<HTMLSelectElement>(selectId)?.value ?? 'gasto';

/**
 * Controls connected once the session check has answered, in this order; a control missing
 * from the page is skipped. Each area adds its rows in its own group.
 */
const CONTROLS: Connection[] = [
  ['tx-tipo', 'change', () => updateCategoryOptions('tx-categoria', typeOf('tx-tipo'))],
  ['edit-tx-tipo', 'change', () => updateCategoryOptions('edit-tx-categoria', typeOf('edit-tx-tipo'))],
  ['tx-categoria', 'set-up', () => handleCategorySelectChange('tx-categoria', 'tx-tipo')],
  ['edit-tx-categoria', 'set-up', () => handleCategorySelectChange('edit-tx-categoria', 'edit-tx-tipo')],

  ['quick-transaction-form', 'submit', handleAddTransaction],
  ['tx-fecha', 'set-up', setToday],
  ['tx-divisa', 'set-up', fillCurrencySelect],
  ['edit-tx-divisa', 'set-up', fillCurrencySelect],

  ['trends-category', 'change', handleTrendsCategoryChange],

  // history: the search as the user pauses, the filters' sheet, the menu (export, import), the rows' gestures
  ['filter-search', 'input', handleHistorySearch],
  ['filters-form', 'set-up', () => connectFiltersSheet(loadHistoryView)],
  ['history-menu-btn', 'set-up', connectHistoryMenu],
  ['history-list', 'set-up', connectRowGestures],
  ['recent-transactions-list', 'set-up', connectRowGestures],
  ['recent-see-all', 'click', () => showHistoryOf()],

  [document, 'click', openDatePicker],

  // assistant: the chat form, and beside it the clear control (the page carries no inline handlers)
  ['chat-input-form', 'submit', handleChatSubmit],
  ['chat-user-message', 'input', handleMessageLimit],
  ['clear-chat-btn', 'click', handleClearChat],

  ['edit-modal-close-btn', 'click', closeEditModal],
  ['edit-transaction-form', 'submit', handleEditTransactionSubmit],
  ['edit-tx-delete', 'click', handleEditDelete],

  ['tab-btn-ai', 'set-up', () => connectTabs([['tab-btn-ai', 'panel-ai'], ['tab-btn-manual', 'panel-manual']])],

  ['ai-quick-form', 'submit', handleAIQuickSubmit],
  ['ai-quick-input', 'input', handleMessageLimit],

  // the entry sheet, opened by the "+" on every view and by "n"; its second tab is the assistant's quick field
  ['entry-sheet', 'set-up', connectEntrySheet],
  ['sheet-tab-manual', 'set-up', () => connectTabs([['sheet-tab-manual', 'sheet-panel-manual'], ['sheet-tab-ai', 'sheet-panel-ai']])],
  ['sheet-ai-form', 'submit', handleAIQuickSubmit],
  ['sheet-ai-input', 'input', handleMessageLimit],

  ['add-category-form', 'submit', handleCreateCategory],
  ['select-csv-btn', 'click', openCSVChooser],
  ['import-csv-file', 'change', handleCSVFileChosen],
  ['upload-csv-btn', 'click', handleCSVImport],
  ...IMPORT_MAPPING_CONTROLS.map((id): Connection => [id, 'change', handleCSVMappingChange]),

  ['gemini-key-form', 'submit', handleSaveGeminiKey],
  ['delete-key-btn', 'click', handleDeleteGeminiKey],
  ['settings-curr-select', 'set-up', fillCurrencySelect],
  ['settings-curr-select', 'change', handleCurrencyChange],
  ['settings-curr-search', 'input', handleCurrencySearch],
  ['settings-timezone-select', 'change', handleTimeZoneChange],

  // Built texts outside the views' loaders, drawn again in a new language (the visible view reloads itself).
  [document, LANGUAGE_CHANGED_EVENT, updateIAAccessState],
  [document, LANGUAGE_CHANGED_EVENT, renderCategoryManagerLists],
  [document, LANGUAGE_CHANGED_EVENT, redrawImportPreview],
  [document, LANGUAGE_CHANGED_EVENT, dismissAllNotices],
  [document, LANGUAGE_CHANGED_EVENT, showOfflineBanner],
  [document, LANGUAGE_CHANGED_EVENT, fillCategoryFilter],
  [document, LANGUAGE_CHANGED_EVENT, redrawSheetCategories],
  [document, CATEGORIES_LOADED_EVENT, fillCategoryFilter],
  [document, CATEGORIES_LOADED_EVENT, redrawSheetCategories],
  // What the loaders drew, drawn again from the same data before the reload's answers (or without one, offline).
  [document, LANGUAGE_CHANGED_EVENT, redrawParts],
];

/** Native environment and the reset link; runs without waiting for the session check. */
function handleNativeEnvironmentAndResetLink(): void {
  initNativeEnvironment();
  openResetLinkFromAddress();
}

registerAreaViews();
// 1. Asset cache registration at page-loaded (installable shell).
registerAssetCache();
// 2. Initial state.
resetClientState();
connectConfirmModal();
connectPasswordForms();
// The device card, the rename dialog and the support form work from the start.
connectDeviceControls();
connectSupportForm();
connectLanguageReload();
// 3. Main start-up at page-ready.
document.addEventListener('DOMContentLoaded', () => void runMainStartUp(CONTROLS));
// 4–5. Offline queue sync (entries, then the assistant's messages) whenever it may get through (came online,
// service answering again, page shown), and at once when online.
registerQueueSender(ASSISTANT_QUEUE);
connectSyncTriggers();
if (navigator.onLine) void syncOfflineQueue();
// 6. Native environment and reset link at page-ready.
document.addEventListener('DOMContentLoaded', handleNativeEnvironmentAndResetLink);
