// Reading the build's stats (ng build --stats-json): which chunks a chunk pulls in, and which
// module a lazily loaded chunk is the entry of. The build merges small chunks into bigger ones
// (NG_BUILD_OPTIMIZE_CHUNKS), and a merged chunk names no entry point of its own: its entry is the
// last of its modules, the one its other modules were gathered for.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The outputs of the build in `dist` (the folder holding stats.json). */
export function readOutputs(dist) {
  return JSON.parse(readFileSync(join(dist, 'stats.json'), 'utf8')).outputs;
}

/** The chunks and every chunk they import statically, in the order they are found. */
export function closure(outputs, files, seen = new Set()) {
  for (const file of files) {
    if (seen.has(file)) continue;
    seen.add(file);
    const imports = (outputs[file]?.imports ?? []).filter((i) => i.kind === 'import-statement').map((i) => i.path);
    closure(outputs, imports, seen);
  }
  return seen;
}

/** The app module (under src/app/) a JavaScript chunk is the entry of, if any. */
export function entryOf(output) {
  if (output.entryPoint) return output.entryPoint.startsWith('src/app/') ? output.entryPoint : undefined;
  return Object.keys(output.inputs ?? {}).filter((input) => input.startsWith('src/app/')).at(-1);
}

/** The chunk loaded lazily for an app module, or undefined. */
export function chunkOf(outputs, entry) {
  return Object.entries(outputs).find(([file, output]) => file.endsWith('.js') && entryOf(output) === entry)?.[0];
}

/** The start page's module script. */
export function mainScript(html) {
  return /<script src="([^"]+)" type="module">/.exec(html)?.[1];
}
