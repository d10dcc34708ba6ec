/**
 * The entry sheet by keyboard alone: "n" opens it on the amount, Tab walks its controls in their order and
 * stays inside, an entry is recorded without the pointer, and Escape closes it with the focus back on "+".
 */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, signUpAndIn, useServiceAndBrowser } from '../helpers/browser.ts';
import type { TestService } from '../helpers/service.ts';
import { entriesOnService } from './ledger-pages.ts';

let service: TestService;
let browser: Browser;
useServiceAndBrowser((started) => ({ service, browser } = started));

/** The sheet as a keyboard user meets it: what has the focus, named as a screen reader would name it. */
class SheetByKeyboard {
  constructor(readonly page: Page) {}

  get dialog() {
    return this.page.getByRole('dialog', { name: 'Nuevo registro' });
  }

  async isOpen(): Promise<boolean> {
    return this.dialog.isVisible();
  }

  /** The focused control: its role and accessible name ("textbox Monto", "radio Comida"). */
  async focused(): Promise<string> {
    return this.page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      if (!element || element === document.body) return 'nothing';
      const role = element.getAttribute('role') ?? ({ INPUT: (element as HTMLInputElement).type === 'radio' ? 'radio' : 'textbox', BUTTON: 'button', SUMMARY: 'summary', SELECT: 'combobox', TEXTAREA: 'textbox' } as Record<string, string>)[element.tagName] ?? element.tagName;
      const label = element.getAttribute('aria-label') ?? (element.id ? document.querySelector(`label[for="${element.id}"]`)?.textContent : null) ?? element.closest('label')?.textContent ?? element.textContent;
      return `${role} ${(label ?? '').replace(/\s+/g, ' ').trim()}`;
    });
  }

  /** Presses Tab (or Shift+Tab) `times` times, giving what had the focus after each. */
  async tab(times: number, backwards = false): Promise<string[]> {
    const seen: string[] = [];
    for (let i = 0; i < times; i += 1) {
      await this.page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
      seen.push(await this.focused());
    }
    return seen;
  }
}

describe('the entry sheet by keyboard', () => {
  it('opens on "n" with the amount focused, walks its controls in order within itself, records, and Escape gives the focus back to "+"', async () => {
    const { page, context, errors } = await openApp(browser, service, { viewport: { width: 1440, height: 900 } });
    const { email } = await signUpAndIn(page);
    const sheet = new SheetByKeyboard(page);
    await page.locator('body').focus();
    await page.keyboard.press('n');
    await sheet.dialog.waitFor();
    expect(await sheet.focused()).toBe('textbox Monto');

    // Forward from the amount: the tiles (one stop), "+ nueva", the day (one stop), the other date (the
    // browser's own stops in it: month, day, year and its calendar), the description, the other options and
    // Guardar; then round to the top of the sheet and back to the amount.
    expect(await sheet.tab(15)).toEqual([
      'radio Comida',
      'button + nueva',
      'radio Hoy',
      ...Array<string>(4).fill('textbox Otra fecha'),
      'textbox Descripción (opcional)',
      'summary Más opciones',
      'button Guardar',
      'button Cerrar',
      'tab Manual',
      'radio Gasto',
      'textbox Monto',
      'radio Comida',
    ]);
    expect(await sheet.tab(2, true)).toEqual(['textbox Monto', 'radio Gasto']);

    // An entry by keys alone: the type, the amount, a tile chosen with the arrows, then Enter saves.
    await page.keyboard.press('ArrowRight');
    expect(await sheet.focused()).toBe('radio Ingreso');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Tab');
    await page.keyboard.type('7,25');
    await page.keyboard.press('Tab');
    await page.keyboard.press('ArrowRight');
    expect(await sheet.focused()).toBe('radio Ocio');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await sheet.dialog.waitFor({ state: 'hidden' });
    await expect.poll(() => entriesOnService(service, email)).toEqual([{ monto: 7.25, descripcion: '' }]);
    await expect.poll(() => sheet.focused()).toBe('button Añadir registro');

    // Escape closes it, what was typed let go, the focus back on "+"; the "+" opens it again with Enter.
    await page.keyboard.press('Enter');
    await sheet.dialog.waitFor();
    await page.keyboard.type('99');
    await page.keyboard.press('Escape');
    await sheet.dialog.waitFor({ state: 'hidden' });
    await expect.poll(() => sheet.focused()).toBe('button Añadir registro');
    expect(await entriesOnService(service, email)).toHaveLength(1);
    // In a field, "n" is a letter like any other.
    await page.locator('#panel-ai').getByLabel('Frase para Quibbo IA').focus();
    await page.keyboard.press('n');
    expect(await sheet.isOpen()).toBe(false);
    expect(await page.locator('#panel-ai').getByLabel('Frase para Quibbo IA').inputValue()).toBe('n');
    expect(errors).toEqual([]);
    await context.close();
  });
});
