// No import circle crosses a folder of src/. Run by npm test with the type
// check; `node scripts/check-imports.mjs` alone prints each circle found.
//
// eslint's import/no-cycle finds the same circles but doubled the lint time of
// this repository; this walks the same graph once, in about a second.
//
// The graph is the one the bundlers load: value imports, re-exports, import()
// and require() between the files of src/ (tests excluded), resolved once the
// web way (x.web.ts before x.ts) and once the native way (x.native.ts before
// x.ts). Type-only imports are left out: they are erased before anything runs
// and cannot change what is loaded first.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const root = path.resolve(import.meta.dirname, '..');
const srcDir = path.join(root, 'src');

const rel = (file) => path.relative(root, file).split(path.sep).join('/');
/** The folder of src/ a file belongs to; files at the top of src/ share one. */
const folderOf = (file) => {
  const parts = rel(file).split('/');
  return parts.length > 2 ? parts[1] : '(src)';
};

function sourceFiles(dir, found = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) sourceFiles(full, found);
    else if (/\.tsx?$/.test(entry.name) && !/\.d\.ts$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name))
      found.push(full);
  }
  return found;
}

/** Relative specifiers a file loads at run time. */
function valueSpecifiers(file) {
  const text = fs.readFileSync(file, 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TSX);
  const specifiers = [];
  const typeOnlyImport = (clause) => {
    if (clause == null) return false; // import './side-effect'
    if (clause.isTypeOnly) return true;
    if (clause.name != null) return false;
    const bindings = clause.namedBindings;
    return (
      bindings != null &&
      ts.isNamedImports(bindings) &&
      bindings.elements.length > 0 &&
      bindings.elements.every((element) => element.isTypeOnly)
    );
  };
  const typeOnlyExport = (node) =>
    node.isTypeOnly ||
    (node.exportClause != null &&
      ts.isNamedExports(node.exportClause) &&
      node.exportClause.elements.length > 0 &&
      node.exportClause.elements.every((element) => element.isTypeOnly));
  const visit = (node) => {
    if (ts.isImportDeclaration(node)) {
      if (!typeOnlyImport(node.importClause)) specifiers.push(node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node)) {
      if (node.moduleSpecifier != null && !typeOnlyExport(node)) specifiers.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      node.arguments.length === 1 &&
      ts.isStringLiteralLike(node.arguments[0]) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(node.expression) && node.expression.text === 'require'))
    ) {
      specifiers.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return specifiers.filter((specifier) => specifier.startsWith('.'));
}

const platformOrders = {
  web: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.json', '/index.web.ts', '/index.ts', '/index.tsx'],
  native: [
    '.native.ts',
    '.native.tsx',
    '.ts',
    '.tsx',
    '.json',
    '/index.native.ts',
    '/index.ts',
    '/index.tsx',
  ],
};

function resolve(fromFile, specifier, suffixes) {
  const base = path.resolve(path.dirname(fromFile), specifier);
  for (const suffix of ['', ...suffixes]) {
    const candidate = base + suffix;
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/** Strongly connected components of more than one file (Tarjan). */
function circles(graph) {
  let counter = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  const connect = (v) => {
    index.set(v, counter);
    low.set(v, counter);
    counter += 1;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v)) {
      if (!index.has(w)) {
        connect(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v), index.get(w)));
      }
    }
    if (low.get(v) === index.get(v)) {
      const component = [];
      let w;
      do {
        w = stack.pop();
        onStack.delete(w);
        component.push(w);
      } while (w !== v);
      if (component.length > 1) found.push(component);
    }
  };
  for (const v of graph.keys()) if (!index.has(v)) connect(v);
  return found;
}

/** One shortest round trip through the component, starting at its first file. */
function roundTrip(graph, component) {
  const members = new Set(component);
  const start = [...component].sort()[0];
  const previous = new Map([[start, null]]);
  const queue = [start];
  while (queue.length > 0) {
    const v = queue.shift();
    for (const w of graph.get(v)) {
      if (!members.has(w)) continue;
      if (w === start) {
        const trip = [start];
        for (let at = v; at !== start; at = previous.get(at)) trip.splice(1, 0, at);
        return [...trip, start];
      }
      if (!previous.has(w)) {
        previous.set(w, v);
        queue.push(w);
      }
    }
  }
  return component;
}

const files = sourceFiles(srcDir);
const specifiersByFile = new Map(files.map((file) => [file, valueSpecifiers(file)]));
const problems = [];
for (const [platform, suffixes] of Object.entries(platformOrders)) {
  const graph = new Map(files.map((file) => [file, new Set()]));
  for (const [file, specifiers] of specifiersByFile) {
    for (const specifier of specifiers) {
      const target = resolve(file, specifier, suffixes);
      if (target != null && graph.has(target)) graph.get(file).add(target);
    }
  }
  for (const component of circles(graph)) {
    const folders = new Set(component.map(folderOf));
    if (folders.size < 2) continue;
    const trip = roundTrip(graph, component).map(rel);
    const key = [...component].map(rel).sort().join(' ');
    if (problems.some((problem) => problem.key === key)) continue;
    problems.push({ key, platform, folders: [...folders].sort(), trip });
  }
}

if (problems.length === 0) {
  console.log(`No import circle crosses a folder of src/ (${files.length} files, web and native).`);
} else {
  for (const problem of problems) {
    console.error(
      `Import circle across ${problem.folders.join(', ')} (${problem.platform}):\n  ${problem.trip.join('\n  -> ')}`,
    );
  }
  console.error(
    '\nA store that must react to another is called by the owner of the event, or registers with it; ' +
      'shared code moves to the lower folder (src/README.md).',
  );
  process.exitCode = 1;
}
