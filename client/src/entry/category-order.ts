/** The order of the entry sheet's category grid: the names the user picks most first. Pure. */

/**
 * The names of one type, those used most often among `entries` first (letter case ignored), the rest in
 * the order given; a tie keeps the order given.
 */
export function categoriesByUse(names: readonly string[], entries: ReadonlyArray<{ tipo: string; categoria: string }>, tipo: string): string[] {
  const uses = new Map<string, number>();
  for (const entry of entries) {
    if (entry.tipo !== tipo) continue;
    const key = entry.categoria.toLowerCase();
    uses.set(key, (uses.get(key) ?? 0) + 1);
  }
  const count = (name: string) => uses.get(name.toLowerCase()) ?? 0;
  return names.map((name, index) => ({ name, index })).sort((a, b) => count(b.name) - count(a.name) || a.index - b.index).map(({ name }) => name);
}
