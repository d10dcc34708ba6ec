/** Injected into the CommonJS build of the service: what `import.meta.url` is in an ES module, here the bundle's own file. */
import { pathToFileURL } from 'node:url';

export const importMetaUrl = pathToFileURL(__filename).href;
