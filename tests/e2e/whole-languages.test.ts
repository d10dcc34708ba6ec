/**
 * Every screen in English, then French, then German: each view, dialog and notice a user meets, with
 * data in every card, shows no text of the Spanish table nor of the language chosen before. What the
 * user and the service wrote (names, descriptions, the assistant's replies, device names) is data and
 * is left out.
 */
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TRANSLATIONS } from '../../client/src/shell/i18n/translations.ts';
import { openApp, signUpAndIn, useServiceAndBrowser } from '../helpers/browser.ts';
import type { TestService } from '../helpers/service.ts';
import { eventually, WAIT_MS } from '../helpers/waits.ts';

let service: TestService;
let browser: Browser;
useServiceAndBrowser((started) => ({ service, browser } = started));

const LETTERS = /\p{L}/gu;
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** Matches `part` as a whole: not inside a longer word or number. */
const wholePart = (part: string) => new RegExp(`(?<![\\p{L}\\p{N}])${escape(part)}(?![\\p{L}\\p{N}])`, 'u');

const pieces = (text: string) => text.split(/\{\w+\}/).map((piece) => piece.trim()).filter((piece) => (piece.match(LETTERS) ?? []).length >= 4);

interface ForeignText {
  origin: string;
  /** The text as a whole word, built once: a screen is read against thousands of them. */
  pattern: RegExp;
  /** The language's own texts that hold it ("Local" in "Mode Local"): where one of them shows, so may it. */
  within: string[];
}

/**
 * The texts that must not show in `language`: each text of the other languages (the pieces between its
 * {marks}) that differs from the language's own text for that key and is no whole text of the language.
 */
function foreignTexts(language: string, others: readonly string[]): Map<string, ForeignText> {
  const own = TRANSLATIONS[language]!;
  const ownPieces = Object.values(own).flatMap(pieces);
  const foreign = new Map<string, ForeignText>();
  for (const other of others) {
    for (const [key, text] of Object.entries(TRANSLATIONS[other]!)) {
      if (text === own[key]) continue;
      for (const part of pieces(text)) {
        if (ownPieces.includes(part)) continue;
        const pattern = wholePart(part);
        foreign.set(part, { origin: `${other}:${key}`, pattern, within: ownPieces.filter((piece) => pattern.test(piece)) });
      }
    }
  }
  return foreign;
}

/** What the screen shows a person now: visible text, the attributes read aloud or on hover, the labels of cells and choices. */
function screenTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Data: the user's e-mail and device names, chat messages and the assistant's replies (all but the page's own labels).
    const DATA = '#user-display-email, .device-name, .message.user, #ai-quick-response, .ai-widget-title, .card-val, .ai-action-text, .ai-summary-list, .ai-tx-list';
    const isData = (element: Element) => {
      if (element.closest(DATA)) return true;
      const bubble = element.closest('.message.assistant .msg-bubble');
      return bubble !== null && !bubble.querySelector('[data-i18n], .card-label, .ai-action-title');
    };
    const shown = (element: Element) => element.checkVisibility() && !isData(element);
    const texts: string[] = [document.title];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.parentElement && shown(node.parentElement)) texts.push(node.textContent ?? '');
    }
    for (const element of document.querySelectorAll('[placeholder], [title], [aria-label], td[data-label]')) {
      if (!shown(element)) continue;
      for (const name of ['placeholder', 'title', 'aria-label', 'data-label']) texts.push(element.getAttribute(name) ?? '');
    }
    for (const select of document.querySelectorAll('select')) {
      // The import's column choices beyond "none" are the file's own header names.
      const choices = [...select.options].filter((option) => !(select.closest('.import-preview-mapping') && /^\d+$/.test(option.value)));
      if (shown(select)) texts.push(...choices.map((option) => option.textContent ?? ''));
    }
    return texts.map((text) => text.trim()).filter(Boolean);
  });
}

/** The foreign texts on screen, with where each comes from, for a readable failure. */
async function foreignOnScreen(page: Page, foreign: Map<string, ForeignText>): Promise<string[]> {
  const found = new Set<string>();
  // A screen repeats its texts (rows, options); each is read once, and a pattern runs only where its text occurs at all.
  for (const text of new Set(await screenTexts(page))) {
    for (const [part, { origin, pattern, within }] of foreign) {
      if (text.includes(part) && pattern.test(text) && !within.some((piece) => text.includes(piece))) found.add(`"${part}" (${origin}) in "${text.slice(0, 80)}"`);
    }
  }
  return [...found];
}

const nav = (page: Page, view: string) => page.locator(`.nav-btn[data-view="${view}"]`).click();
const dialog = (page: Page, id: string) => page.locator(`#${id}`);

/** Records what a new user would have after a while: entries, another currency, a budget, a rule, a category, a chat. */
async function fillAccount(page: Page): Promise<void> {
  const failed = await page.evaluate(async (today) => {
    const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${localStorage.getItem('finanzas_token')}` };
    const send = (method: string, path: string, body: unknown) => fetch(path, { method, headers, body: JSON.stringify(body) }).then((reply) => (reply.ok ? null : `${path} ${reply.status}`));
    const entry = { descripcion: '', fecha: today, divisa: 'EUR' };
    const replies = [
      await send('POST', '/api/transactions', { ...entry, tipo: 'ingreso', monto: 1500, categoria: 'sueldo', descripcion: 'Acme' }),
      await send('POST', '/api/transactions', { ...entry, tipo: 'gasto', monto: 45.5, categoria: 'comida', descripcion: 'Pizza' }),
      await send('POST', '/api/transactions', { ...entry, tipo: 'gasto', monto: 12, categoria: 'ocio', divisa: 'USD', descripcion: 'Netflix' }),
      await send('PUT', '/api/budgets/comida', { limite: 300 }),
      await send('POST', '/api/recurring', { ...entry, tipo: 'gasto', monto: 650, categoria: 'hogar', descripcion: 'Loft', frecuencia: 'mensual', inicio: today, fin: null }),
      await send('POST', '/api/categories', { nombre: 'viajes', tipo: 'gasto' }),
      await send('POST', '/api/chat', { mensaje: '¿cuál es mi balance de este mes?' }),
      await send('POST', '/api/chat', { mensaje: 'gasté 5 en café' }),
    ];
    return replies.filter(Boolean);
  }, new Date().toISOString().slice(0, 10));
  expect(failed).toEqual([]);
  await page.reload();
  await page.locator('#dashboard-view').waitFor();
}

const CSV = '\uFEFFID;Fecha;Tipo;Categoria;Monto;Descripcion\n1;05/03/2025;gasto;comida;12.50;Sushi\n\n2;06/03/2025;gasto;ocio;0.00;Nada\n';

interface Walk {
  page: Page;
  foreign: Map<string, ForeignText>;
  /** Every place checked, with the foreign texts it showed. */
  found: Record<string, string[]>;
}

/**
 * The texts a view's reload rebuilds may take a moment after a change of language: a place gets as long as any
 * wait to settle (a loaded machine needs more than a second), and one that has settled is done at once.
 */
async function check(walk: Walk, place: string): Promise<void> {
  const settled = Date.now() + WAIT_MS;
  for (;;) {
    // Matching the screen against every foreign text takes a while: only a screen read after the wait counts against it.
    const readAt = Date.now();
    const found = await foreignOnScreen(walk.page, walk.foreign);
    if (found.length === 0) return;
    if (readAt >= settled) {
      walk.found[place] = found;
      return;
    }
  }
}

/** Opens a confirmation by `open`, checks it and answers no. */
async function checkQuestion(walk: Walk, place: string, open: () => Promise<unknown>): Promise<void> {
  await open();
  await dialog(walk.page, 'confirm-modal').waitFor();
  await check(walk, place);
  await walk.page.locator('#confirm-modal-cancel-btn').click();
  await dialog(walk.page, 'confirm-modal').waitFor({ state: 'hidden' });
}

/** Each view, with its dialogs and a notice or two, in the language now applied. */
async function walkEveryScreen(walk: Walk): Promise<void> {
  const { page } = walk;
  await nav(page, 'dashboard-view');
  await page.locator('#recent-transactions-list .entry-row').first().waitFor();
  await page.locator('#dashboard-budgets-list .budget-row').waitFor();
  await page.locator('#dashboard-trends-card').scrollIntoViewIfNeeded();
  await page.locator('#trends-table-body tr').first().waitFor();
  await check(walk, 'dashboard');
  await page.locator('#tab-btn-manual').click();
  await page.locator('#tx-monto').fill('abc');
  await page.locator('#quick-transaction-form button[type=submit]').click();
  await page.locator('.toast-error').last().waitFor();
  await page.locator('#tx-categoria').selectOption('__NEW_CATEGORY__');
  await check(walk, 'dashboard: manual form, a refusal, the new-category box');
  await page.locator('#tx-categoria-inline-btn-cancel').click();
  await page.locator('#tab-btn-ai').click();
  await page.locator('#recent-transactions-list .entry-main').first().click();
  await dialog(page, 'edit-modal').waitFor();
  await check(walk, 'edit dialog');
  await page.locator('#edit-modal-close-btn').click();
  await checkQuestion(walk, 'deleting an entry', async () => {
    await page.locator('#recent-transactions-list .entry-main').first().focus();
    await page.keyboard.press('Delete');
  });
  await page.locator('#add-entry-btn').click();
  await dialog(page, 'entry-sheet').waitFor();
  await page.locator('#sheet-new-category-btn').click();
  await page.locator('#sheet-panel-manual button[type=submit]').click();
  await page.locator('.toast-warning').last().waitFor();
  await page.locator('#sheet-more summary').click();
  await check(walk, 'the entry sheet, its new-category box and a refusal');
  await page.locator('#sheet-tab-ai').click();
  await check(walk, "the entry sheet's assistant");
  await page.locator('#sheet-tab-manual').click();
  await page.locator('#entry-sheet-close').click();

  await nav(page, 'history-view');
  await page.locator('#history-list .entry-row').first().waitFor();
  await check(walk, 'history');
  await page.locator('#open-filters-btn').click();
  await dialog(page, 'filters-sheet').waitFor();
  await page.locator('#filter-tipo').selectOption('gasto');
  await check(walk, 'the filters sheet');
  await page.locator('#apply-filters-btn').click();
  await page.locator('#history-active-filters:not(.hidden)').waitFor();
  await page.locator('#history-menu-btn').click();
  await check(walk, 'history filtered, its menu open');
  await page.locator('#open-import-btn').click();
  await page.locator('#import-csv-file').setInputFiles({ name: 'movimientos.csv', mimeType: 'text/csv', buffer: Buffer.from(CSV, 'utf8') });
  await page.locator('#import-preview-rows li').first().waitFor();
  await check(walk, 'the import screen with a preview');
  await page.locator('#import-back-btn').click();
  await page.locator('#clear-filters-btn').click();

  await nav(page, 'chat-view');
  await page.locator('#chat-messages-box .ai-balance-card').first().waitFor();
  await check(walk, 'chat');
  await checkQuestion(walk, 'clearing the chat', () => page.locator('#clear-chat-btn').click());

  await nav(page, 'settings-view');
  await page.locator('#active-devices-list .device-card').waitFor();
  await page.locator('#budget-settings-list .budget-setting-row').first().waitFor();
  await page.locator('#recurring-rules-list .recurring-row').waitFor();
  await check(walk, 'settings');
  await checkQuestion(walk, 'changing the currency', () => page.locator('#settings-curr-select').selectOption('GBP'));
  await checkQuestion(walk, 'deleting a category', () => page.locator('#expense-categories-list .category-pill-delete').first().click());
  await checkQuestion(walk, 'deleting a repeating entry', () => page.locator('#recurring-rules-list .recurring-row button').click());
  await checkQuestion(walk, 'signing out everywhere', () => page.locator('#revoke-all-devices-btn').click());
  await page.locator('#active-devices-list .device-actions .btn-secondary').first().click();
  await dialog(page, 'rename-device-modal').waitFor();
  await check(walk, 'renaming a device');
  await page.locator('#rename-device-cancel-btn').click();
  await page.locator('#change-pass-current').fill('x');
  await page.locator('#change-pass-new').fill('uno-nuevo');
  await page.locator('#change-pass-repeat').fill('otro-nuevo');
  await page.locator('#change-password-form button[type=submit]').click();
  await page.locator('.toast-error').last().waitFor();
  await check(walk, 'settings: a refused password change');

  await nav(page, 'support-view');
  await page.locator('#support-message').fill('      x');
  await page.locator('#support-form button[type=submit]').click();
  await page.locator('.toast-error').last().waitFor();
  await check(walk, 'support view and a refusal');

  // Without connectivity: the stored copies, an entry waiting on the device, the notes of what needs a connection.
  await page.context().setOffline(true);
  await nav(page, 'dashboard-view');
  await page.locator('.trends-card .card-note-source').waitFor();
  await page.locator('#offline-banner').waitFor();
  await page.locator('#tab-btn-manual').click();
  await page.locator('#tx-monto').fill('3,20');
  await page.locator('#tx-descripcion').fill('Bus');
  await page.locator('#quick-transaction-form button[type=submit]').click();
  await page.locator('#recent-transactions-list .row-offline').first().waitFor();
  await check(walk, 'dashboard offline, an entry queued');
  await page.locator('#tab-btn-ai').click();
  await nav(page, 'settings-view');
  await page.locator('#budget-settings-list p').waitFor();
  await check(walk, 'settings offline');
  await page.context().setOffline(false);
  await page.locator('.toast-success').last().waitFor();
  await check(walk, 'back online, the queue sent');
}

/** Keeps every request to the service waiting until `release`, which sends them on. */
async function holdServiceRequests(page: Page): Promise<{ release: () => Promise<void> }> {
  const held: Route[] = [];
  await page.route('**/api/**', (route) => void held.push(route));
  return {
    async release() {
      await Promise.all(held.map((route) => route.continue()));
      await page.unroute('**/api/**');
    },
  };
}

async function chooseLanguage(page: Page, language: string): Promise<void> {
  await nav(page, 'settings-view');
  await page.locator('#settings-lang-select').selectOption(language);
  await eventually(`the page in ${language}`, () => page.evaluate(() => document.documentElement.lang)).toBe(language);
}

describe('whole languages', () => {
  let context: BrowserContext;
  let page: Page;
  let account: { email: string; password: string };
  beforeAll(async () => {
    ({ context, page } = await openApp(browser, service));
    account = await signUpAndIn(page);
    await fillAccount(page);
  });
  afterAll(() => context?.close());

  // Every screen, each text against every text of the languages before: some 15 s for German on a quiet
  // machine, several times that on a loaded one.
  it.each([
    ['en', ['es']],
    ['fr', ['es', 'en']],
    ['de', ['es', 'en', 'fr']],
  ])('in %s, no screen shows a text of %j', async (language, before) => {
    const walk: Walk = { page, foreign: foreignTexts(language, before), found: {} };
    // The service keeps the settings' reload waiting: what stood on screen when the language changed (the
    // settings cards drawn in the last language, the header) must change with it, not with the reload's answers.
    const waiting = await holdServiceRequests(page);
    await chooseLanguage(page, language);
    await check(walk, 'settings, just after the change, its reload unanswered');
    await waiting.release();
    await walkEveryScreen(walk);
    expect(walk.found).toEqual({});
    // A walk through every screen, each matched against every text of up to three other languages.
  }, 180_000);

  it('in German, the sign-in screen, the registration form and both password dialogs show no other language', async () => {
    const walk: Walk = { page, foreign: foreignTexts('de', ['es', 'en', 'fr']), found: {} };
    await page.locator('#logout-btn').click();
    await page.locator('#login-password').fill('falsa');
    await page.locator('#login-email').fill(account.email);
    await page.locator('#login-form button[type=submit]').click();
    await page.locator('#auth-alert').waitFor();
    await check(walk, 'sign-in screen with a refusal');
    await page.locator('#show-register').click();
    await check(walk, 'registration form');
    await page.locator('#show-login').click();
    await page.locator('#forgot-password-link').click();
    await dialog(page, 'forgot-password-modal').waitFor();
    await check(walk, 'password recovery dialog');
    await page.goto(`${service.pageUrl}/?reset_token=expired`);
    await dialog(page, 'reset-password-modal').waitFor();
    await page.locator('#reset-new-password').fill('nueva-clave');
    await page.locator('#reset-repeat-password').fill('nueva-clave');
    await page.locator('#reset-password-form button[type=submit]').click();
    await page.locator('.toast-error').waitFor();
    await check(walk, 'password reset dialog and its refusal');
    expect(walk.found).toEqual({});
  });
});
