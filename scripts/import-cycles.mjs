#!/usr/bin/env node
// Prints the import cycles of the app (src/, .ts and .vue), counting static imports and lazy
// `import()` alike, and exits 1 when there is one. Type-only imports are left out: the build
// drops them. `--list` also prints every lazy edge; another folder may be named (tests do).
// "@/" is that folder.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

/**
 * Taken from the script's own place, so the result does not depend on the directory it is started
 * from.
 */
const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
/**
 * The first argument that is not a flag names the folder, relative to the root.
 */
const src = resolve(root, process.argv.slice(2).find((a) => !a.startsWith('--')) ?? 'src');

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return filesUnder(path);
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

/** The script blocks of a .vue file, or the whole of a .ts file. */
function codeOf(path) {
  const text = readFileSync(path, 'utf8');
  if (!path.endsWith('.vue')) return text;
  // A component may have both a plain and a setup script block, and imports in either count.
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');
}

/**
 * True for `import type` and for braces in which every name is marked `type`. A bare `import
 * './x'` has no clause and is kept for its side effects, and a default name beside the braces
 * keeps the import too.
 */
function typeOnly(clause) {
  if (!clause) return false;
  if (clause.isTypeOnly) return true;
  const named = clause.namedBindings;
  return !clause.name && named !== undefined && ts.isNamedImports(named) && named.elements.length > 0 && named.elements.every((e) => e.isTypeOnly);
}

/** [specifier, lazy] for every import of the code that the build keeps. */
function importsOf(path) {
  const file = ts.createSourceFile(path, codeOf(path), ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const found = [];
  const visit = (node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier) && !typeOnly(node.importClause)) {
      found.push([node.moduleSpecifier.text, false]);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier) && !node.isTypeOnly) {
      found.push([node.moduleSpecifier.text, false]);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [arg] = node.arguments;
      // A path computed at run time has no text to follow; null marks it so that it gets reported
      // instead of dropped.
      if (arg && ts.isStringLiteralLike(arg)) found.push([arg.text, true]);
      else found.push([null, true]);
    }
    // Goes down into every node, since `import()` can stand deep inside a function.
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/**
 * Gives the .ts or .vue file a specifier leads to, trying the exact path, then .ts, .vue and
 * index.ts. Package names and other kinds of file, such as styles, give null and form no edge.
 */
function resolveSpecifier(from, specifier) {
  let base;
  if (specifier.startsWith('@/')) base = join(src, specifier.slice(2));
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier);
  else return null;
  for (const candidate of [base, base + '.ts', base + '.vue', join(base, 'index.ts')]) {
    try {
      if (statSync(candidate).isFile() && /\.(ts|vue)$/.test(candidate)) return candidate;
    } catch {
      // Not this one.
    }
  }
  return null;
}

const files = filesUnder(src);
/** file → [target, lazy][] */
const graph = new Map();
const unresolved = [];
let staticEdges = 0;
const lazyEdges = [];
for (const file of files) {
  const edges = [];
  for (const [specifier, lazy] of importsOf(file)) {
    if (specifier === null) {
      unresolved.push(`${relative(src, file)}: import() of a computed path, an edge no check sees`);
      continue;
    }
    const target = resolveSpecifier(file, specifier);
    if (!target) continue;
    edges.push([target, lazy]);
    if (lazy) lazyEdges.push([file, target]);
    else staticEdges++;
  }
  graph.set(file, edges);
}

// Tarjan's strongly connected components; each one with a loop holds at least one cycle.
let index = 0;
/**
 * indexOf holds the order of first visits; low holds the earliest index on the stack that a file
 * is known to reach.
 */
const indexOf = new Map();
const low = new Map();
const stack = [];
const onStack = new Set();
const components = [];
function connect(v) {
  indexOf.set(v, index);
  low.set(v, index);
  index++;
  stack.push(v);
  onStack.add(v);
  // A target outside the scanned folder has no entry in the graph and counts as having no imports.
  for (const [w] of graph.get(v) ?? []) {
    if (!indexOf.has(w)) {
      connect(w);
      low.set(v, Math.min(low.get(v), low.get(w)));
    } else if (onStack.has(w)) {
      // Only files still on the stack matter: one already popped belongs to a finished component
      // that cannot lead back here.
      low.set(v, Math.min(low.get(v), indexOf.get(w)));
    }
  }
  // Equal numbers mean v reaches nothing earlier, so all above it on the stack is its component.
  // For a → b → a, b gets low 0 against index 1 and waits; a then pops both.
  if (low.get(v) === indexOf.get(v)) {
    const component = [];
    let w;
    do {
      w = stack.pop();
      onStack.delete(w);
      component.push(w);
    } while (w !== v);
    // A file that imports itself is a component of one, which the length test alone would miss.
    const selfLoop = (graph.get(v) ?? []).some(([t]) => t === v);
    if (component.length > 1 || selfLoop) components.push(component);
  }
}
for (const file of files) if (!indexOf.has(file)) connect(file);

/** One shortest cycle through the component's first file, with each edge's kind. */
function cycleIn(component) {
  const members = new Set(component);
  // Sorting makes the reported start independent of the order of the visits.
  const start = [...component].sort()[0];
  const previous = new Map([[start, null]]);
  const queue = [start];
  // Breadth first, so the first edge found back to the start closes a shortest cycle.
  while (queue.length) {
    const v = queue.shift();
    for (const [w, lazy] of graph.get(v) ?? []) {
      if (!members.has(w)) continue;
      if (w === start) {
        const path = [[start, lazy]];
        // Walks the predecessors back to the start, pairing each file with the kind of edge that
        // led to it. With a lazy a → b and a static b → a, the line printed reads a ⇢ b → a.
        for (let at = v; at !== start; at = previous.get(at)[0]) path.unshift([at, previous.get(at)[1]]);
        return [start, ...path];
      }
      if (!previous.has(w)) {
        previous.set(w, [v, lazy]);
        queue.push(w);
      }
    }
  }
  return [start];
}

const name = (f) => relative(src, f);
console.log(`${files.length} files, ${staticEdges} static and ${lazyEdges.length} lazy import edges`);
if (process.argv.includes('--list')) {
  console.log('lazy edges:');
  for (const [from, to] of lazyEdges) console.log(`  ${name(from)} → ${name(to)}`);
}
for (const line of unresolved) console.log(line);
for (const component of components) {
  const [start, ...steps] = cycleIn(component);
  const text = steps.map(([file, lazy]) => `${lazy ? ' ⇢ ' : ' → '}${name(file)}`).join('');
  console.log(`cycle (${component.length} files): ${name(start)}${text}`);
}
// A computed import fails the run as well, because a cycle through it would go unseen.
if (components.length > 0 || unresolved.length > 0) {
  console.log(`${components.length} import cycles (→ static, ⇢ lazy)`);
  process.exit(1);
}
console.log('no import cycle');
