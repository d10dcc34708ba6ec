import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const CLIENT = resolve(import.meta.dirname, '../../client/src');

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? sourceFiles(path) : path.endsWith('.ts') ? [path] : [];
  });
}

/** The client modules a module imports for their values (type-only imports vanish from the bundle). */
function valueImports(file: string): string[] {
  const imports = readFileSync(file, 'utf8').matchAll(/^import\s+(?!type\b)[^;]*?from\s+'(\.[^']+)'/gms);
  return [...imports].flatMap(([, spec]) => {
    const base = resolve(dirname(file), spec!);
    const found = [`${base}.ts`, base, join(base, 'index.ts')].find((candidate) => candidate.endsWith('.ts') && existsSync(candidate));
    return found && found.startsWith(CLIENT) ? [found] : [];
  });
}

/** Every circle of imports, each named by the modules along it. */
function importCircles(files: readonly string[]): string[] {
  const graph = new Map(files.map((file) => [file, valueImports(file)]));
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const circles: string[] = [];
  const visit = (file: string): void => {
    state.set(file, 'open');
    path.push(file);
    for (const next of graph.get(file) ?? []) {
      if (state.get(next) === 'open') circles.push(path.slice(path.indexOf(next)).map((step) => relative(CLIENT, step)).join(' → '));
      else if (!state.has(next)) visit(next);
    }
    path.pop();
    state.set(file, 'done');
  };
  for (const file of files) if (!state.has(file)) visit(file);
  return circles;
}

describe('client module layout', () => {
  // A circle makes load order decide which module sees the other half-initialised.
  it('has no circle of imports between client modules', () => {
    expect(importCircles(sourceFiles(CLIENT))).toEqual([]);
  });
});
