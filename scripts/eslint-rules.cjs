// Local lint rules of this repository (see eslint.config.js).
const fs = require('node:fs');
const path = require('node:path');

// The way Metro and jest reach a bare relative path; either platform's
// component file counts as a component.
const suffixes = [
  '.ts',
  '.tsx',
  '.web.ts',
  '.web.tsx',
  '.native.ts',
  '.native.tsx',
  '/index.ts',
  '/index.tsx',
];

function resolvesTo(fromFile, specifier) {
  const base = path.resolve(path.dirname(fromFile), specifier);
  const found = [];
  for (const suffix of ['', ...suffixes]) {
    const candidate = base + suffix;
    try {
      if (fs.statSync(candidate).isFile()) found.push(candidate);
    } catch {
      // not this one
    }
  }
  return found;
}

const typeOnlyImport = (node) =>
  node.importKind === 'type' ||
  (node.specifiers.length > 0 &&
    node.specifiers.every(
      (specifier) => specifier.type === 'ImportSpecifier' && specifier.importKind === 'type',
    ));

const typeOnlyExport = (node) =>
  node.exportKind === 'type' ||
  (node.specifiers != null &&
    node.specifiers.length > 0 &&
    node.specifiers.every((specifier) => specifier.exportKind === 'type'));

/**
 * A store, model or service (a .ts file) never loads a screen or component
 * (a .tsx file): state sits below what draws it. Types are free to cross, so a
 * hook may name a component's handle.
 */
const noComponentInState = {
  meta: {
    type: 'problem',
    docs: { description: 'a .ts module must not import a value from a .tsx screen or component' },
    schema: [
      {
        type: 'object',
        properties: { allow: { type: 'array', items: { type: 'string' } } },
        additionalProperties: false,
      },
    ],
    messages: {
      component:
        "'{{specifier}}' is a screen or component; a store, model or service must not load it (src/README.md). " +
        'Move what both need into a .ts file, or import its types only.',
    },
  },
  create(context) {
    const filename = context.filename ?? context.getFilename();
    const cwd = context.cwd ?? context.getCwd();
    // Folders whose .tsx files are interfaces rather than screens (the
    // platform seams: a map view, an alert).
    const allowed = (context.options[0]?.allow ?? []).map((folder) => path.resolve(cwd, folder) + path.sep);
    const check = (node, source) => {
      const specifier = source?.value;
      if (typeof specifier !== 'string' || !specifier.startsWith('.')) return;
      const components = resolvesTo(filename, specifier).filter(
        (file) => file.endsWith('.tsx') && !allowed.some((folder) => file.startsWith(folder)),
      );
      if (components.length > 0) {
        context.report({ node: source, messageId: 'component', data: { specifier } });
      }
    };
    return {
      ImportDeclaration(node) {
        if (!typeOnlyImport(node)) check(node, node.source);
      },
      ExportNamedDeclaration(node) {
        if (node.source != null && !typeOnlyExport(node)) check(node, node.source);
      },
      ExportAllDeclaration(node) {
        if (node.exportKind !== 'type') check(node, node.source);
      },
      ImportExpression(node) {
        if (node.source.type === 'Literal') check(node, node.source);
      },
    };
  },
};

module.exports = { rules: { 'no-component-in-state': noComponentInState } };
