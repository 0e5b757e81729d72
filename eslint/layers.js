// The app's floors, as a lint rule: a file imports only from its own floor or the ones below it,
// a feature reaches another feature only through that feature's index.ts, and an import that
// leaves its own folder says where it lands through `@/` instead of climbing out with `../../`.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, normalize, relative, resolve, sep } from 'node:path';

/** From the bottom up; each floor may import the floors listed beside it. */
export const FLOORS = {
  config: ['translation', 'core'],
  translation: ['config', 'core'],
  core: ['config', 'translation'],
  platform: ['config', 'translation', 'core'],
  data: ['config', 'translation', 'core', 'platform'],
  widgets: ['config', 'translation', 'core', 'platform', 'data'],
  modules: ['config', 'translation', 'core', 'platform', 'data', 'widgets'],
  top: ['config', 'translation', 'core', 'platform', 'data', 'widgets', 'modules'],
};

/** Floors of the shared files that every floor may use (styles, pictures, test set-up). */
const ANYONE = new Set(['assets', 'styles']);

/** `src/`-relative path → its floor and, for a feature, the feature's name. */
export function placeOf(path) {
  const parts = path.split('/');
  if (/^(config|env\.d)(\.tsx?)?$/.test(parts[0])) return { floor: 'config' };
  if (parts[0] === 'translation') return { floor: 'translation' };
  if (parts[0] === 'assets' || parts[0] === 'styles') return { floor: parts[0] };
  if (parts[0] !== 'app') return { floor: 'top' }; // main.tsx, my_app.tsx, the workers, test set-up
  if (parts[1] === 'modules')
    return { floor: 'modules', feature: parts[2], inFeature: parts.slice(3).join('/') };
  if (['core', 'platform', 'data', 'widgets'].includes(parts[1])) return { floor: parts[1] };
  return { floor: 'top' }; // routes, app_start
}

/**
 * The import graph of the app and the sandbox, read once per lint run: a file that sits on a ring
 * (a imports b, b imports a, directly or round a longer loop) cannot be read, tested or loaded
 * on its own, so a ring is reported on each of its files.
 */
const graphs = new Map();
const SPEC = /(?:(?:^|\n)\s*(?:import|export)\s[^'"]*?from\s*|\bimport\(\s*)['"]([^'"]+)['"]/g;
function ringsOf(cwd) {
  if (graphs.has(cwd)) return graphs.get(cwd);
  const walk = (d) =>
    existsSync(d)
      ? readdirSync(d).flatMap((n) => (statSync(join(d, n)).isDirectory() ? walk(join(d, n)) : [join(d, n)]))
      : [];
  const files = [...walk(join(cwd, 'src')), ...walk(join(cwd, 'sandbox'))].filter(
    (f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f) && !f.includes(`${sep}test${sep}`),
  );
  const known = new Set(files);
  const target = (from, spec) => {
    const base = spec.startsWith('@/')
      ? join(cwd, 'src', spec.slice(2))
      : spec.startsWith('.')
        ? resolve(dirname(from), spec)
        : null;
    if (!base) return null;
    for (const ext of ['', '.ts', '.tsx', '/index.ts', '/index.tsx'])
      if (known.has(base + ext)) return base + ext;
    return null;
  };
  const edges = new Map(
    files.map((f) => [
      f,
      [...readFileSync(f, 'utf8').matchAll(SPEC)].map((m) => target(f, m[1])).filter(Boolean),
    ]),
  );
  // Tarjan's strongly connected components: every component of two or more files is a ring.
  const index = new Map(),
    low = new Map(),
    stack = [],
    onStack = new Set(),
    ringOf = new Map();
  let next = 0;
  const visit = (v) => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    onStack.add(v);
    for (const w of edges.get(v)) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
    }
    if (low.get(v) !== index.get(v)) return;
    const ring = [];
    let w;
    do {
      w = stack.pop();
      onStack.delete(w);
      ring.push(w);
    } while (w !== v);
    if (ring.length > 1) for (const f of ring) ringOf.set(f, new Set(ring));
  };
  for (const f of files) if (!index.has(f)) visit(f);
  const result = { ringOf, target };
  graphs.set(cwd, result);
  return result;
}

const stripExt = (p) => p.replace(/\.(tsx?|jsx?|mjs)$/, '');

/** A feature's front doors: its index for the other features, its route too for the route table. */
const entryOf = (importer, file) =>
  ['', 'index'].includes(stripExt(file)) || (importer.floor === 'top' && stripExt(file) === 'route');

export default {
  rules: {
    'no-ring': {
      meta: {
        type: 'problem',
        schema: [],
        messages: { ring: 'This import closes a ring of imports: {{files}}.' },
      },
      create(context) {
        const { ringOf, target } = ringsOf(context.cwd);
        const ring = ringOf.get(context.filename);
        if (!ring) return {};
        const names = [...ring].map((f) => relative(context.cwd, f).split(sep).join('/')).join(', ');
        const check = (source) => {
          const to =
            source && typeof source.value === 'string' ? target(context.filename, source.value) : null;
          if (to && ring.has(to)) context.report({ node: source, messageId: 'ring', data: { files: names } });
        };
        return {
          ImportDeclaration: (n) => check(n.source),
          ExportNamedDeclaration: (n) => check(n.source),
          ExportAllDeclaration: (n) => check(n.source),
          ImportExpression: (n) => check(n.source),
        };
      },
    },
    floors: {
      meta: {
        type: 'problem',
        schema: [],
        messages: {
          floor: '{{from}} may not import {{to}}: it sits on a higher floor.',
          feature: 'Reach the {{feature}} feature through its index.ts, not its {{file}}.',
          climb: "This import climbs out of its folder: write it as '@/{{path}}'.",
        },
      },
      create(context) {
        const src = join(context.cwd, 'src');
        const file = relative(src, context.filename).split(sep).join('/');
        if (file.startsWith('..') || /\.test\.tsx?$/.test(file) || file.startsWith('test/')) return {};
        const here = placeOf(file);
        const check = (node, source) => {
          if (!source || typeof source.value !== 'string') return;
          const spec = source.value;
          let target;
          if (spec.startsWith('@/')) target = spec.slice(2);
          else if (spec.startsWith('.')) {
            target = relative(src, normalize(join(dirname(context.filename), spec)))
              .split(sep)
              .join('/');
            if (target.startsWith('..')) return;
            const there = placeOf(target);
            const sameFeature = here.feature && there.feature === here.feature;
            if (
              !sameFeature &&
              spec.startsWith('../') &&
              (here.feature || there.floor !== here.floor || /^\.\.\/\.\.\//.test(spec))
            ) {
              context.report({ node: source, messageId: 'climb', data: { path: stripExt(target) } });
              return;
            }
          } else return; // a package
          const there = placeOf(target);
          if (ANYONE.has(there.floor)) return;
          if (there.floor !== here.floor && !FLOORS[here.floor].includes(there.floor)) {
            context.report({ node: source, messageId: 'floor', data: { from: here.floor, to: there.floor } });
          } else if (
            there.feature &&
            here.feature !== there.feature &&
            !entryOf(here, there.inFeature)
          ) {
            context.report({
              node: source,
              messageId: 'feature',
              data: { feature: there.feature, file: there.inFeature },
            });
          }
        };
        return {
          ImportDeclaration: (n) => check(n, n.source),
          ExportNamedDeclaration: (n) => check(n, n.source),
          ExportAllDeclaration: (n) => check(n, n.source),
          ImportExpression: (n) => check(n, n.source),
        };
      },
    },
  },
};
