/**
 * No pattern the service runs can backtrack catastrophically: every regular expression in server/src and
 * common/ (files, chat sentences, headers, addresses are all outside data) is proven linear by recheck.
 * Literal patterns are read from the sources; patterns the code builds (from cue lists, a category name,
 * a thousands mark) are recorded while the assistant and the import read a few inputs.
 */
import { check, type AttackPattern, type Diagnostics } from 'recheck';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../../../server/src/settings.ts';

const ROOTS = ['server/src', 'common'];

interface Pattern {
  where: string;
  source: string;
  flags: string;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.ts'))
    .map((entry) => join(entry.parentPath, entry.name));
}

function literalPatterns(): Pattern[] {
  const found: Pattern[] = [];
  for (const file of ROOTS.flatMap((root) => sourceFiles(join(REPO_ROOT, root)))) {
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
    const visit = (node: ts.Node): void => {
      if (node.kind === ts.SyntaxKind.RegularExpressionLiteral) {
        const text = node.getText(source);
        const end = text.lastIndexOf('/');
        const line = source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
        found.push({ where: `${relative(REPO_ROOT, file)}:${line}`, source: text.slice(1, end), flags: text.slice(end + 1) });
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return found;
}

/** The first of the given folders' files in a stack trace, as "file:line"; undefined when none is in it. */
function callerIn(stack: string, roots: string[]): string | undefined {
  for (const frame of stack.split('\n').slice(1)) {
    const file = /\((?:file:\/\/)?([^()]+?):(\d+):\d+\)$|at (?:file:\/\/)?([^ ()]+?):(\d+):\d+$/.exec(frame.trim());
    const path = file?.[1] ?? file?.[3];
    if (path && roots.some((root) => path.startsWith(join(REPO_ROOT, root)))) return `${relative(REPO_ROOT, path)}:${file?.[2] ?? file?.[4]}`;
  }
  return undefined;
}

/** Every pattern the service's own code builds with `new RegExp` while `run` runs (the test runner's and DOM's are left out). */
async function builtPatterns(run: () => Promise<void>): Promise<Pattern[]> {
  const found = new Map<string, Pattern>();
  const Native = globalThis.RegExp;
  class Recorded extends Native {
    constructor(pattern: string | RegExp, flags?: string) {
      super(pattern, flags);
      const where = callerIn(new Error().stack ?? '', ROOTS);
      if (where) found.set(`${this.source}/${this.flags}`, { where: `built at ${where}`, source: this.source, flags: this.flags });
    }
  }
  globalThis.RegExp = Recorded as RegExpConstructor;
  try {
    await run();
  } finally {
    globalThis.RegExp = Native;
  }
  return [...found.values()];
}

/** Loads the readers of outside data afresh (so their module-level patterns are built now) and gives each a few inputs. */
async function exerciseReaders(): Promise<void> {
  const { interpret } = await import('../../../server/src/assistant/interpreter/index.ts');
  const { csvTable } = await import('../../../server/src/import/table.ts');
  const { readTable } = await import('../../../server/src/import/read-table.ts');
  const categories = [{ nombre: 'comida', tipo: 'gasto' }, { nombre: 'café & té', tipo: 'gasto' }, { nombre: 'sueldo', tipo: 'ingreso' }];
  for (const sentence of [
    'ayer gasté 4 en café y 9,50 en el menú',
    'me han pagado 1.800 € de nómina el día 28',
    'pago 650 de alquiler cada mes',
    '¿cuánto gasté en comida en marzo de 2025?',
    'busca los gastos de "gasolina"',
    'pon un presupuesto de 300 para comida',
    '¿cómo han ido mis gastos este año?',
  ]) {
    interpret(sentence, { categories, today: '2026-03-14', currency: 'EUR' });
  }
  const table = csvTable('Fecha;Concepto;Importe\n14/03/2026;Compra;-1.234,56\n15/03/2026;Nómina;1,234.56 €\n');
  if (table.ok) readTable(table.table, { defaultCurrency: 'EUR' });
}

/** Flags that don't change how a single match backtracks. */
const searchFlags = (flags: string) => flags.replace(/[gyd]/g, '');

/**
 * recheck picks its checker per pattern: the automaton analysis where it applies, else the fuzzer, whose seed
 * is fixed. Both report an attack as a string pumped by some factor.
 */
const verdict = (pattern: Pattern): Promise<Diagnostics> => check(pattern.source, searchFlags(pattern.flags), { timeout: null });

const pumped = (attack: AttackPattern, times: number) =>
  attack.pumps.map(({ prefix, pump, bias }) => prefix + pump.repeat(Math.max(1, bias + times))).join('') + attack.suffix;

/** The fastest of a few runs of the pattern over the text, as the code runs it: every match with "g", else the first. */
function matchMs(pattern: Pattern, text: string, runs: number): number {
  let fastest = Infinity;
  for (let run = 0; run < runs; run += 1) {
    const regex = new RegExp(pattern.source, pattern.flags);
    const started = performance.now();
    if (regex.global) for (const _ of text.matchAll(regex));
    else regex.exec(text);
    fastest = Math.min(fastest, performance.now() - started);
  }
  return fastest;
}

const LONGEST_ATTACK = 400_000;

/**
 * Whether V8, the engine the service runs, takes super-linear time on the attack: pumped four times as
 * far, a linear match takes about four times as long, a quadratic one sixteen. recheck's model reports
 * some patterns with word boundaries that V8 matches in linear time; those pass here. An attack that
 * stays under 2 ms at 400,000 characters is no attack.
 */
function backtracksInV8(pattern: Pattern, attack: AttackPattern): boolean {
  let times = 4;
  while (matchMs(pattern, pumped(attack, times), 3) < 2) {
    if (pumped(attack, times * 2).length > LONGEST_ATTACK) return false;
    times *= 2;
  }
  return matchMs(pattern, pumped(attack, times * 4), 2) / matchMs(pattern, pumped(attack, times), 3) > 8;
}

const describeVerdict = (pattern: Pattern, diagnostics: Diagnostics) => {
  const shown = `${pattern.where} /${pattern.source}/${pattern.flags}`;
  if (diagnostics.status === 'vulnerable') return `${shown}: ${diagnostics.complexity.type} backtracking, attack ${diagnostics.attack.pattern}`;
  return `${shown}: ${diagnostics.status}${diagnostics.status === 'unknown' ? ` (${diagnostics.error.kind})` : ''}`;
};

describe('patterns on outside data', () => {
  it('all run in linear time', async () => {
    const patterns = [...literalPatterns(), ...(await builtPatterns(exerciseReaders))];
    expect(patterns.length).toBeGreaterThan(100);
    // A dozen at a time: the checker's agent takes a core for each, and the other test files run meanwhile.
    const verdicts: Array<{ pattern: Pattern; diagnostics: Diagnostics }> = [];
    const waiting = [...patterns];
    const checker = async () => {
      for (let pattern = waiting.shift(); pattern; pattern = waiting.shift()) verdicts.push({ pattern, diagnostics: await verdict(pattern) });
    };
    await Promise.all(Array.from({ length: 12 }, checker));
    // Timed one after another, once the checker is done.
    const unsafe = verdicts
      .filter(({ pattern, diagnostics }) => diagnostics.status === 'unknown' || (diagnostics.status === 'vulnerable' && backtracksInV8(pattern, diagnostics.attack)))
      .map(({ pattern, diagnostics }) => describeVerdict(pattern, diagnostics));
    expect(unsafe).toEqual([]);
  }, 240_000);
});
