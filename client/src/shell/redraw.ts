/**
 * The parts of the page a loader builds from the service's data (the settings cards' rows, notes and
 * choices). Each keeps how it was last drawn, so a change of language draws it again at once from the same
 * data: the reload that follows waits on the service, which may be slow or not answer at all.
 */
const lastDraws = new Map<string, () => void>();

/** Draws `part` (named by its element's id) now, and again after each change of language until it is drawn anew. */
export function drawPart(part: string, draw: () => void): void {
  lastDraws.set(part, draw);
  draw();
}

/** Draws every part again as it was last drawn, in the language now applied. */
export function redrawParts(): void {
  for (const draw of lastDraws.values()) draw();
}
