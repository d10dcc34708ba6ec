/**
 * Finds the texts a user reads that do not come from the translation table: in the page, text nodes
 * and the attributes a user reads (placeholder, title, aria-label, alt) without a translation key; in
 * client/src, literals that read as a sentence or a label, wherever they stand, so a text reaching the
 * screen through a constant, a helper or a notice is found as well as one assigned to textContent.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { CATEGORIES } from '../../../common/records.ts';

export const ROOT = join(import.meta.dirname, '../../..');

/** Names that read the same in every language (the default categories' are data: the user's own names), and the ISO currency codes. */
const NAMES = new Set(['Quibbo', 'Google', 'Gemini', 'Ollama', 'Android', 'iPhone', 'iPad', 'Safari', 'Chrome', 'Español', 'English', 'Français', 'Deutsch', 'AIza', 'Bearer', 'Outfit']);
const CURRENCY_CODES = new Set(Intl.supportedValuesOf('currency'));
const CATEGORY_NAMES = new Set(Object.values(CATEGORIES).flat());

const WORD = /\p{L}+/gu;

/** Whether a text holds a word to translate: beyond the names and codes above, and single letters (the sol's "S/"). */
export function needsTranslation(text: string): boolean {
  return (text.match(WORD) ?? []).some((word) => word.length > 1 && !NAMES.has(word) && !CURRENCY_CODES.has(word) && !CATEGORY_NAMES.has(word.toLowerCase()));
}

export interface Finding {
  where: string;
  text: string;
}

const READ_ATTRIBUTES = ['placeholder', 'title', 'aria-label', 'alt'] as const;
const TEXT_INPUTS = new Set(['text', 'password', 'search', 'email', 'url', 'tel']);

/** The page's texts without a key, and keyed elements whose other content the translation would wipe. */
function parsePage(html: string): Document {
  // Style sheets are not needed to read the texts, and happy-dom would try to fetch them.
  return new DOMParser().parseFromString(html.replace(/<link\b[^>]*>/g, ''), 'text/html');
}

export function pageFindings(html: string): Finding[] {
  const page = parsePage(html);
  const findings: Finding[] = [];
  const walker = page.createTreeWalker(page.documentElement, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    const text = node.textContent?.trim() ?? '';
    if (!parent || ['SCRIPT', 'STYLE'].includes(parent.tagName) || !needsTranslation(text)) continue;
    if (!parent.hasAttribute('data-i18n')) findings.push({ where: `<${parent.tagName.toLowerCase()}${parent.id ? `#${parent.id}` : ''}>`, text });
  }
  for (const element of page.querySelectorAll<HTMLElement>('*')) {
    const where = `<${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ''}>`;
    for (const attribute of READ_ATTRIBUTES) {
      const value = element.getAttribute(attribute);
      if (value === null || !needsTranslation(value)) continue;
      const keyedAsContent = attribute === 'placeholder' && element.hasAttribute('data-i18n') && TEXT_INPUTS.has(element.getAttribute('type') ?? 'text');
      if (!element.hasAttribute(`data-i18n-${attribute}`) && !keyedAsContent) findings.push({ where: `${where} ${attribute}`, text: value });
    }
    // Applying a key keeps a first icon and replaces everything else.
    if (element.hasAttribute('data-i18n') && [...element.children].some((child, i) => !(i === 0 && child.tagName === 'I'))) {
      findings.push({ where: `${where} data-i18n`, text: 'holds elements the translation would remove' });
    }
  }
  return findings;
}

/** Every translation key the page names, by attribute. */
export function pageKeys(html: string): string[] {
  const page = parsePage(html);
  const names = ['data-i18n', ...READ_ATTRIBUTES.map((attribute) => `data-i18n-${attribute}`)];
  return [...page.querySelectorAll('*')].flatMap((element) => names.flatMap((name) => element.getAttribute(name) ?? []));
}

export function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.ts'))
    .map((name) => join(folder, name));
}

// Calls whose arguments are never shown: logs, look-ups by id or selector, events, classes, keys, searches in a text.
const QUIET_CALLS = new Set([
  'log', 'error', 'warn', 'info', 'debug',
  'querySelector', 'querySelectorAll', 'closest', 'matches', 'getElementById', 'byId', 'listen',
  'addEventListener', 'removeEventListener', 'dispatchEvent', 'getAttribute', 'hasAttribute', 'removeAttribute',
  'createElement', 'add', 'remove', 'toggle', 'contains', 'setProperty', 'matchMedia', 'request',
  'includes', 'indexOf', 'lastIndexOf', 'startsWith', 'endsWith', 'split', 'replace', 'replaceAll',
  'readText', 'writeText', 'readJson', 'deleteKey', 'tryWriteText', 'apiRequest',
]);
// The labels of the service's balance replies, which the reply reader looks for and never shows.
const SERVICE_CUES = new Set(['Ingresos:', 'Gastos:', 'Balance Neto:']);
// Properties whose values are for the browser, not for a person.
const QUIET_PROPERTIES = new Set(['statusText', 'family', 'easing', 'transform']);

// Calls whose first argument is a name (an attribute, a translation key) and whose others may be shown.
const NAMING_CALLS = new Set(['setAttribute', 'translatedText', 'keyText']);

function calleeName(call: ts.CallExpression | ts.NewExpression): string {
  const callee = call.expression;
  if (ts.isIdentifier(callee)) return callee.text;
  if (ts.isPropertyAccessExpression(callee)) return callee.name.text;
  return '';
}

/** Whether the literal stands where no user reads it. */
function isQuiet(node: ts.Node): boolean {
  for (let child = node, parent = node.parent; parent; child = parent, parent = parent.parent) {
    if (ts.isImportDeclaration(parent) || ts.isExportDeclaration(parent) || ts.isTypeNode(parent) || ts.isLiteralTypeNode(parent)) return true;
    if ((ts.isPropertyAssignment(parent) || ts.isPropertyAccessExpression(parent)) && parent.name === child) return true;
    if (ts.isPropertyAssignment(parent) && QUIET_PROPERTIES.has(parent.name.getText())) return true;
    if (ts.isElementAccessExpression(parent) && parent.argumentExpression === child) return true;
    if (ts.isBinaryExpression(parent) && [ts.SyntaxKind.EqualsEqualsEqualsToken, ts.SyntaxKind.ExclamationEqualsEqualsToken].includes(parent.operatorToken.kind)) return true;
    if (ts.isCaseClause(parent) && parent.expression === child) return true;
    if (ts.isNewExpression(parent) && /Error$/.test(parent.expression.getText())) return true;
    // An error's own message, for the log.
    if (ts.isCallExpression(parent) && parent.expression.kind === ts.SyntaxKind.SuperKeyword) return true;
    if (ts.isCallExpression(parent) && parent.expression !== child) {
      if (parent.expression.getText() === 'import') return true;
      const name = calleeName(parent);
      const callee = parent.expression;
      if (ts.isPropertyAccessExpression(callee) && callee.expression.getText() === 'console') return true;
      return QUIET_CALLS.has(name) || (NAMING_CALLS.has(name) && parent.arguments[0] === child);
    }
    if (ts.isStatement(parent)) return false;
  }
  return false;
}

/** Words of Spanish text with no accent and no capital, which alone would not show a literal is a sentence. */
const SPANISH_WORDS = new Set(
  'a al cada con de del el en es la las lo los mes no o para por que se sin su sus tu tus un una y ya aún más'.split(' '),
);

/** Whether a literal reads as words for a person: a sentence, a label, a heading. */
export function readsAsText(text: string, vocabulary: ReadonlySet<string>): boolean {
  if (/[¿¡…]/u.test(text) || /(?![×÷])[\u00c0-\u024f]/u.test(text)) return true;
  const words = text
    .split(/\s+/)
    .filter((chunk) => /^\p{L}+[.,:;!?)]*$/u.test(chunk))
    .map((chunk) => chunk.replace(/[.,:;!?)]+$/, ''));
  if (words.some((word) => /^[A-Z][a-z]+$/.test(word) && !NAMES.has(word))) return true;
  return words.length >= 2 && words.some((word) => SPANISH_WORDS.has(word.toLowerCase()) || vocabulary.has(word.toLowerCase()));
}

function literalText(node: ts.Node): string | undefined {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  if (ts.isTemplateExpression(node)) return [node.head.text, ...node.templateSpans.map((span) => span.literal.text)].join(' … ').replace(/ … /g, ' ');
  return undefined;
}

const KEY_TAKERS: Record<string, number> = { translatedText: 0, keyText: 1, keyAttribute: 2 };

/**
 * In one source text: the literals that read as text for a person, and the keys named as literals to
 * the translation helpers.
 */
export function scanSource(where: string, text: string, vocabulary: ReadonlySet<string>): { texts: Finding[]; keys: Finding[] } {
  const source = ts.createSourceFile(where, text, ts.ScriptTarget.Latest, true);
  const found = { texts: [] as Finding[], keys: [] as Finding[] };
  const at = (node: ts.Node) => `${where}:${source.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node) && Object.hasOwn(KEY_TAKERS, calleeName(node))) {
      const key = node.arguments[KEY_TAKERS[calleeName(node)]!];
      if (key && ts.isStringLiteral(key)) found.keys.push({ where: at(key), text: key.text });
    }
    const literal = literalText(node);
    if (literal !== undefined) {
      if (readsAsText(literal, vocabulary) && !SERVICE_CUES.has(literal) && !isQuiet(node)) found.texts.push({ where: at(node), text: literal });
      if (!ts.isTemplateExpression(node)) return;
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

export function scanSourceFiles(files: readonly string[], vocabulary: ReadonlySet<string>): { texts: Finding[]; keys: Finding[] } {
  const scans = files.map((file) => scanSource(relative(ROOT, file), readFileSync(file, 'utf8'), vocabulary));
  return { texts: scans.flatMap((scan) => scan.texts), keys: scans.flatMap((scan) => scan.keys) };
}
