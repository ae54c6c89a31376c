/** The bench's files import each other in one direction: no file reaches itself again. */
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const BENCH = new URL('../../../bench/', import.meta.url);

/** Each bench file's imports of other bench files, by file name. */
function benchImports(): Map<string, string[]> {
  const files = readdirSync(BENCH).filter((name) => name.endsWith('.ts'));
  return new Map(
    files.map((file) => {
      const source = readFileSync(new URL(file, BENCH), 'utf8');
      const imported = [...source.matchAll(/from '\.\/([\w-]+)\.js'/g)].map(([, n]) => `${n}.ts`);
      return [file, imported];
    }),
  );
}

/** A cycle of `graph` as the files along it, or null if it has none. */
function findCycle(graph: Map<string, string[]>): string[] | null {
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (file: string): string[] | null => {
    if (state.get(file) === 'done') return null;
    if (state.get(file) === 'open') return [...path.slice(path.indexOf(file)), file];
    state.set(file, 'open');
    path.push(file);
    for (const next of graph.get(file) ?? []) {
      const cycle = visit(next);
      if (cycle) return cycle;
    }
    path.pop();
    state.set(file, 'done');
    return null;
  };
  for (const file of graph.keys()) {
    const cycle = visit(file);
    if (cycle) return cycle;
  }
  return null;
}

describe('the bench imports', () => {
  it('finds a cycle where there is one, and only then', () => {
    const graph = (edges: Record<string, string[]>) => new Map(Object.entries(edges));
    expect(findCycle(graph({ a: ['b'], b: ['c'], c: [] }))).toBeNull();
    expect(findCycle(graph({ a: ['b', 'c'], b: ['c'], c: [] }))).toBeNull();
    expect(findCycle(graph({ a: ['b'], b: ['c'], c: ['a'] }))).toEqual(['a', 'b', 'c', 'a']);
  });

  it('run in one direction', () => {
    const graph = benchImports();
    expect(graph.get('run.ts')).toContain('report.ts');
    expect(findCycle(graph)).toBeNull();
  });
});
