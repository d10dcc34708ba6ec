/*
 * Guards the table of interface texts in Spanish, English, French and German. One test fixes which
 * keys open each dictionary and in what order, another fixes the exact wording of selected texts,
 * and the last requires the table to be frozen. The three key lists below are joined into one
 * expected sequence, so both the order inside a list and the order of the lists matter. Adding,
 * removing or moving one of these keys means changing the lists and all four dictionaries
 * together.
 */
import { describe, expect, it } from 'vitest';
import { TRANSLATIONS } from '../../client/src/shell/i18n/translations.ts';

/**
 * The order is part of the expectation, so a key moved here without the same move in the
 * dictionaries fails the test for each language. A key added here also changes the total of 87
 * checked below.
 */
const ALL_KEYS = [
  'nav-dashboard', 'nav-history', 'nav-chat', 'nav-settings', 'nav-support', 'btn-logout',
  'db-title', 'db-balance-card', 'db-income-card', 'db-expense-card', 'db-chart-title',
  'db-trends-title', 'db-trends-category', 'db-trends-all', 'db-trends-income', 'db-trends-expenses', 'db-trends-balance',
  'db-trends-month', 'db-trends-empty',
  'db-ai-title', 'db-ai-submit',
  'db-manual-title', 'form-type-label', 'form-type-expense', 'form-type-income', 'form-amount-label',
  'form-currency-label', 'form-category-label', 'form-desc-label', 'form-desc-placeholder', 'form-date-label',
  'form-submit-manual',
  'history-title', 'filter-all', 'filter-expenses', 'filter-incomes', 'btn-csv-select', 'btn-csv-upload',
  'table-col-date', 'table-col-type', 'table-col-amount', 'table-col-category', 'table-col-desc', 'table-col-actions',
  'chat-title', 'chat-send-btn',
  'settings-title', 'settings-lang-title', 'settings-lang-es', 'settings-lang-en', 'settings-curr-title',
  'settings-curr-desc', 'settings-api-title', 'settings-api-placeholder', 'settings-api-save', 'settings-api-delete',
  'settings-cat-title', 'settings-cat-desc', 'settings-cat-name-placeholder', 'settings-cat-btn-add',
  'settings-cat-gasto-list', 'settings-cat-ingreso-list',
  'edit-tx-title', 'edit-tx-save', 'edit-tx-cancel',
  'settings-download-title', 'settings-download-desc', 'settings-download-apk-btn', 'settings-download-pwa-title',
  'settings-download-ios-step', 'settings-download-android-step',
];

/**
 * These keys must directly follow the page's own keys in each dictionary, with nothing in between.
 */
const PLAN_KEYS = [
  'db-budgets-title', 'form-repeat-label', 'form-repeat-no', 'form-repeat-weekly', 'form-repeat-monthly', 'form-repeat-yearly',
  'settings-budgets-title', 'settings-budgets-desc', 'settings-recurring-title', 'settings-recurring-desc',
];

/**
 * This is the last block with a fixed position; keys that come after it in a dictionary are not
 * compared here.
 */
const ZONE_AND_CURRENCY_KEYS = [
  'settings-currency-search', 'settings-timezone-label', 'settings-timezone-help', 'settings-timezone-device',
  'settings-timezone-saved', 'settings-timezone-failed',
];

describe('TRANSLATIONS', () => {
  // Every language holds every key (tests/unit/i18n checks the whole table); these come first, in this order.
  it.each(['es', 'en', 'fr', 'de'])('%s opens with the 71 keys of the page, the 10 of budgets and repeating entries and the 6 of the currency search and time zone', (lang) => {
    // The spread order gives the expected positions: indexes 0 to 70 for the page, 71 to 80 for
    // budgets and repeating entries, and 81 to 86 for currency search and time zone.
    const keys = [...ALL_KEYS, ...PLAN_KEYS, ...ZONE_AND_CURRENCY_KEYS];
    // Checks the lists themselves, 71 + 10 + 6 = 87. Without it, a key deleted from both a list
    // and the dictionaries would go unnoticed, because the slice below shrinks along with the
    // list.
    expect(keys).toHaveLength(87);
    // Object.keys returns string keys such as these in insertion order, so this compares the order
    // in which each dictionary was built. The slice lets a dictionary hold further keys after the
    // first 87. A language absent from the table makes Object.keys throw, which fails the test as
    // well.
    expect(Object.keys(TRANSLATIONS[lang]!).slice(0, keys.length)).toEqual(keys);
  });

  // The texts that the page's marked elements show, exactly as they must read.
  it.each([
    ['nav-dashboard', 'Dashboard', 'Dashboard', 'Tableau de bord', 'Dashboard'],
    ['nav-history', 'Historial', 'History', 'Historique', 'Verlauf'],
    ['nav-chat', 'Asistente IA', 'AI Assistant', 'Assistant IA', 'KI-Assistent'],
    ['nav-settings', 'Configuración', 'Settings', 'Configuration', 'Konfiguration'],
    ['nav-support', 'Soporte', 'Support', 'Assistance', 'Support'],
    ['form-type-label', 'Tipo de Registro', 'Transaction Type', "Type d'Enregistrement", 'Erfassungsart'],
    ['form-type-expense', 'Gasto', 'Expense', 'Dépense', 'Ausgabe'],
    ['form-type-income', 'Ingreso', 'Income', 'Revenu', 'Einnahme'],
    ['form-amount-label', 'Monto', 'Amount', 'Montant', 'Betrag'],
    ['form-currency-label', 'Divisa', 'Currency', 'Devise', 'Währung'],
    ['form-desc-label', 'Descripción', 'Description', 'Description', 'Beschreibung'],
    ['form-date-label', 'Fecha', 'Date', 'Date', 'Datum'],
    ['settings-title', 'Configuración del Perfil', 'Profile Settings', 'Configuration du Profil', 'Profil-Konfiguration'],
    ['settings-download-title', 'Descargar Aplicación Móvil', 'Download Mobile App', "Télécharger l'Application Mobile", 'Mobile App herunterladen'],
    [
      'settings-download-desc',
      'Lleva Quibbo en tu móvil para registrar tus finanzas al instante, incluso sin conexión a internet.',
      'Keep Quibbo on your phone to track your expenses instantly, even when offline.',
      'Installez Quibbo sur votre mobile pour suivre vos finances instantanément, même hors ligne.',
      'Holen Sie sich Quibbo auf Ihr Handy, um Ihre Finanzen sofort zu verfolgen, auch offline.',
    ],
    ['settings-download-apk-btn', 'Descargar APK para Android', 'Download Android APK', "Télécharger l'APK pour Android", 'APK für Android herunterladen'],
    [
      'settings-download-pwa-title',
      'Instalación Rápida PWA (iOS y Android)',
      'Quick PWA Installation (iOS & Android)',
      'Installation Rapide PWA (iOS & Android)',
      'PWA Schnellinstallation (iOS & Android)',
    ],
    [
      'settings-download-ios-step',
      "En iPhone/iPad (Safari): Pulsa el botón 'Compartir' y selecciona 'Añadir a la pantalla de inicio'.",
      "On iPhone/iPad (Safari): Tap the 'Share' button and select 'Add to Home Screen'.",
      "Sur iPhone/iPad (Safari) : Appuyez sur le bouton 'Partager' et sélectionnez 'Sur l'écran d'accueil'.",
      "Auf dem iPhone/iPad (Safari): Tippen Sie auf 'Teilen' und wählen Sie 'Zum Home-Bildschirm'.",
    ],
    [
      'settings-download-android-step',
      "En Android (Chrome): Pulsa el menú de 3 puntos y selecciona 'Instalar aplicación' o 'Añadir a pantalla de inicio'.",
      "On Android (Chrome): Tap the 3-dot menu and select 'Install app' or 'Add to Home Screen'.",
      "Sur Android (Chrome) : Appuyez sur le menu à 3 points et sélectionnez 'Installer l'application' ou 'Ajouter à l'écran d'accueil'.",
      "Auf Android (Chrome): Tippen Sie auf das 3-Punkte-Menü und wählen Sie 'App installieren' oder 'Zum Startbildschirm hinzufügen'.",
    ],
  ])('%s reads as given in every language', (key, es, en, fr, de) => {
    // Comparing the four texts as one array shows every language that differs in a single failure.
    // A key missing from a dictionary reads as undefined and so cannot match its text.
    expect([TRANSLATIONS.es![key], TRANSLATIONS.en![key], TRANSLATIONS.fr![key], TRANSLATIONS.de![key]]).toEqual([es, en, fr, de]);
  });

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(TRANSLATIONS)).toBe(true);
    // Object.freeze is shallow: a frozen table still lets the texts inside an unfrozen dictionary
    // be replaced. Each dictionary is therefore checked too, including any language beyond the
    // four named above.
    expect(Object.values(TRANSLATIONS).every((dictionary) => Object.isFrozen(dictionary))).toBe(true);
  });
});
