// Lists import circles among the modules of src/ and sim/ and fails when there is one.
// Every import counts, type-only ones included: a circle of types is still two modules that
// cannot be read, moved or tested one without the other.
//
//   node scripts/import_cycles.mjs          check (exit 1 on a circle)
//   node scripts/import_cycles.mjs --list   also print every module's local imports
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { root } from './setup.mjs';

const folders = ['src', 'sim'];
const extensions = ['.ts', '.tsx'];

function sourceFiles(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path));
    else if (extensions.some((ext) => name.endsWith(ext)) && !name.endsWith('.d.ts')) {
      out.push(path);
    }
  }
  return out;
}

function resolveImport(from, specifier) {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier);
  const candidates = [base, ...extensions.map((e) => base + e)];
  candidates.push(...extensions.map((e) => join(base, `index${e}`)));
  return candidates.find((c) => existsSync(c) && statSync(c).isFile());
}

export function importGraph() {
  const files = folders.flatMap((f) => sourceFiles(join(root, f)));
  const inScope = new Set(files);
  const graph = new Map();
  for (const file of files) {
    const info = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets = new Set();
    for (const { fileName } of info.importedFiles) {
      const target = resolveImport(file, fileName);
      if (target && inScope.has(target)) targets.add(target);
    }
    graph.set(file, [...targets]);
  }
  return graph;
}

// Tarjan's strongly connected components: every component of two or more modules (or a module
// importing itself) holds at least one circle.
export function circles(graph) {
  let index = 0;
  const stack = [];
  const state = new Map();
  const found = [];
  function visit(v) {
    const s = { index, low: index, onStack: true };
    index += 1;
    state.set(v, s);
    stack.push(v);
    for (const w of graph.get(v) ?? []) {
      const t = state.get(w);
      if (!t) {
        visit(w);
        s.low = Math.min(s.low, state.get(w).low);
      } else if (t.onStack) {
        s.low = Math.min(s.low, t.index);
      }
    }
    if (s.low === s.index) {
      const component = [];
      let w;
      do {
        w = stack.pop();
        state.get(w).onStack = false;
        component.push(w);
      } while (w !== v);
      if (component.length > 1 || (graph.get(v) ?? []).includes(v)) found.push(component.sort());
    }
  }
  for (const v of graph.keys()) if (!state.has(v)) visit(v);
  return found;
}

// One concrete loop through a component, for the message.
function loopThrough(graph, component) {
  const members = new Set(component);
  const start = component[0];
  const previous = new Map([[start, undefined]]);
  const queue = [start];
  while (queue.length > 0) {
    const v = queue.shift();
    for (const w of graph.get(v) ?? []) {
      if (!members.has(w)) continue;
      if (w === start) {
        const path = [start];
        for (let at = v; at !== start; at = previous.get(at)) path.splice(1, 0, at);
        return [...path, start];
      }
      if (!previous.has(w)) {
        previous.set(w, v);
        queue.push(w);
      }
    }
  }
  return component;
}

const name = (file) => relative(root, file).split('\\').join('/');

if (import.meta.url === `file://${process.argv[1]}`) {
  const graph = importGraph();
  if (process.argv.includes('--list')) {
    for (const [file, targets] of graph) console.log(name(file), '→', targets.map(name).join(', '));
  }
  const found = circles(graph);
  for (const c of found) {
    console.log(`circle: ${loopThrough(graph, c).map(name).join(' → ')}`);
    if (c.length > 2) console.log(`  all of: ${c.map(name).join(', ')}`);
  }
  if (found.length > 0) {
    console.error(`${found.length} import circle(s) in ${folders.join('/, ')}/`);
    process.exit(1);
  }
  console.log(`No import circles in ${graph.size} modules of ${folders.join('/, ')}/`);
}
