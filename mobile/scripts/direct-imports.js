// Babel plugin of the browser build: an import from one of the app's own folders (its `index.ts`) goes
// to the file that holds each name, as the toolkit's own rewrite does for the toolkit. The bundler
// keeps a folder's index whole in the bundle of the first module that imports it, with every file it
// names that any screen uses; imported by their own files, the parts that only on-demand screens use
// come with those screens' bundle. Specifiers stay without an extension, so `.web.ts` files still win.
/* eslint-disable @typescript-eslint/no-require-imports -- Babel loads its plugins synchronously, as CommonJS */
const fs = require('node:fs');
const path = require('node:path');
const { parse } = require('@babel/parser');

const SOURCE_EXTENSIONS = ['.ts', '.tsx', '.web.ts', '.web.tsx'];

/** The file a relative specifier names from `dir`, as the bundler would find it; null when none. */
function resolveFile(dir, specifier) {
  const base = path.resolve(dir, specifier);
  for (const candidate of [...SOURCE_EXTENSIONS.map((e) => base + e), ...SOURCE_EXTENSIONS.map((e) => path.join(base, 'index' + e))]) {
    if (fs.existsSync(candidate)) return candidate;
  }
  return null;
}

const isIndex = (file) => /[\\/]index\.(web\.)?tsx?$/.test(file);

/**
 * For each value name a module exports, where it is declared: the specifier of that file relative to
 * the module's folder and its name there. Names re-exported through further indexes are followed.
 */
function exportsOf(file, cache) {
  if (cache.has(file)) return cache.get(file);
  const names = new Map();
  cache.set(file, names);
  const ast = parse(fs.readFileSync(file, 'utf8'), { sourceType: 'module', plugins: ['typescript', 'jsx'] });
  const dir = path.dirname(file);
  const here = './' + path.basename(file).replace(/(\.web)?\.tsx?$/, '');
  const through = (specifier, name) => {
    const target = resolveFile(dir, specifier);
    const inner = target && isIndex(target) ? exportsOf(target, cache).get(name) : null;
    return inner ? { from: joinSpecifier(specifier, inner.from), name: inner.name } : { from: specifier, name };
  };
  for (const node of ast.program.body) {
    if (node.type === 'ExportNamedDeclaration' && node.exportKind !== 'type') {
      if (node.source) {
        for (const s of node.specifiers) {
          if (s.type !== 'ExportSpecifier' || s.exportKind === 'type') continue;
          const exported = s.exported.name ?? s.exported.value;
          names.set(exported, through(node.source.value, s.local.name));
        }
      } else if (node.declaration) {
        const d = node.declaration;
        const declared = d.type === 'VariableDeclaration' ? d.declarations.map((v) => v.id.name) : d.id ? [d.id.name] : [];
        // A name an index declares itself stays an import of the index.
        if (d.declare || /^TS/.test(d.type) || isIndex(file)) continue;
        for (const name of declared) names.set(name, { from: here, name });
      }
    } else if (node.type === 'ExportAllDeclaration' && node.exportKind !== 'type' && !node.exported) {
      const target = resolveFile(dir, node.source.value);
      if (!target) continue;
      // What a file names is relative to its folder, what an index names to the index's.
      const base = isIndex(target) ? node.source.value : path.posix.dirname(node.source.value);
      for (const [name, found] of exportsOf(target, cache)) {
        if (!names.has(name)) names.set(name, { from: joinSpecifier(base, found.from), name: found.name });
      }
    }
  }
  return names;
}

/** `../common` and `./toast` → `../common/toast`; a module's own `./x` → the specifier of the module. */
function joinSpecifier(outer, inner) {
  const joined = path.posix.join(outer, inner);
  return joined.startsWith('.') ? joined : './' + joined;
}

module.exports = function directImports({ types: t }) {
  const cache = new Map();
  return {
    name: 'direct-imports',
    pre() {
      cache.clear();
    },
    visitor: {
      ImportDeclaration(importPath, state) {
        const { node } = importPath;
        const specifier = node.source.value;
        if (node.importKind === 'type' || !specifier.startsWith('.')) return;
        if (!state.filename || state.filename.includes(`${path.sep}node_modules${path.sep}`)) return;
        const from = path.dirname(state.filename);
        const target = resolveFile(from, specifier);
        if (!target || !isIndex(target)) return;
        const names = exportsOf(target, cache);
        const kept = [];
        const direct = [];
        for (const s of node.specifiers) {
          const found = s.type === 'ImportSpecifier' && s.importKind !== 'type' ? names.get(s.imported.name ?? s.imported.value) : null;
          if (!found) {
            kept.push(s);
            continue;
          }
          const source = joinSpecifier(specifier, found.from);
          direct.push(t.importDeclaration([t.importSpecifier(t.identifier(s.local.name), t.identifier(found.name))], t.stringLiteral(source)));
        }
        if (direct.length === 0) return;
        if (kept.length > 0) direct.unshift(t.importDeclaration(kept, t.stringLiteral(specifier)));
        importPath.replaceWithMultiple(direct);
      },
    },
  };
};
