/*
 * Reads the sandbox's sources as text, maps each module to the local modules it imports, and looks
 * for rings in that map. The walk takes a plain map, so the second test can hand it a made-up ring
 * and show that it would be found.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { sandboxDir } from '../settings.ts';

/** The sandbox's own modules and the modules each imports (type imports too). */
function importGraph(): Map<string, string[]> {
  const files = ['.', 'routes'].flatMap((d) =>
    fs
      .readdirSync(path.join(sandboxDir, d))
      .filter((f) => f.endsWith('.ts'))
      .map((f) => path.join(d, f).replace(/^\.\//, '')),
  );
  const graph = new Map<string, string[]>();
  for (const f of files) {
    const source = fs.readFileSync(path.join(sandboxDir, f), 'utf8');
    // Takes relative paths in single quotes, also when the names span several lines. From
    // routes/orders.ts, '../http.ts' becomes http.ts, the same form as the map's keys.
    const deps = [...source.matchAll(/(?:^|\n)\s*(?:import|export)\s[^;]*?from\s+'(\.[^']+)'/g)]
      .map((m) => path.normalize(path.join(path.dirname(f), m[1]!)))
      .filter((d) => files.includes(d));
    graph.set(f, deps);
  }
  return graph;
}

/** Every ring found by a depth-first walk, as "a.ts → b.ts → a.ts". */
function rings(graph: Map<string, string[]>): string[] {
  const found: string[] = [];
  // No entry means not visited, `open` means on the current path, `done` means fully walked;
  // meeting an open module again closes a ring.
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (n: string) => {
    state.set(n, 'open');
    stack.push(n);
    for (const m of graph.get(n) ?? []) {
      if (state.get(m) === 'open') found.push([...stack.slice(stack.indexOf(m)), m].join(' → '));
      else if (!state.has(m)) visit(m);
    }
    stack.pop();
    state.set(n, 'done');
  };
  for (const n of graph.keys()) if (!state.has(n)) visit(n);
  return found;
}

describe('the sandbox’s modules', () => {
  it('import each other as a tree, without rings', () => {
    const graph = importGraph();
    // Known edges are checked first, because a pattern that matched nothing would give an empty
    // graph and no rings.
    expect(graph.get('seed.ts')).toContain('seed_data.ts');
    expect(graph.get('routes/orders.ts')).toContain('http.ts');
    expect(rings(graph)).toEqual([]);
  });

  it('would name a ring', () => {
    const graph = new Map([
      ['db.ts', ['seed.ts']],
      ['seed.ts', ['order-life.ts']],
      ['order-life.ts', ['db.ts']],
    ]);
    expect(rings(graph)).toEqual(['db.ts → seed.ts → order-life.ts → db.ts']);
  });
});
