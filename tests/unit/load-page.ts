/** Puts the real page's body into happy-dom (its scripts don't run), for DOM tests of the shell. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const html = readFileSync(join(import.meta.dirname, '../../public/index.html'), 'utf8');
const body = /<body>([\s\S]*)<\/body>/.exec(html)?.[1] ?? '';

export function loadPage(): void {
  document.body.innerHTML = body.replace(/<script[\s\S]*?<\/script>/g, '');
}
