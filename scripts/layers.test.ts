// The layer fence in eslint.config.js, and the import graph of the app: both are easy to break
// without noticing, and the app only shows it later (a screen loaded twice, React in a game rule).
import fs from 'node:fs';
import path from 'node:path';

import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');

describe('the layer fence', () => {
  // One instance serves all the rows. Type-aware linting is switched off and the filter leaves a
  // single rule, so a snippet is judged by its import alone and needs no type information.
  const eslint = new ESLint({
    cwd: root,
    overrideConfig: [tseslint.configs.disableTypeChecked],
    ruleFilter: ({ ruleId }) => ruleId === 'no-restricted-imports',
  });

  // Lints a two-line snippet as if it were the content of the given file. The path only selects
  // which parts of the ESLint config apply, and the specifier is matched as text, so neither has
  // to exist on disk. Exporting x gives the import a use.
  async function blocked(file: string, from: string): Promise<boolean> {
    const [result] = await eslint.lintText(`import * as x from '${from}';\nexport { x };\n`, {
      filePath: path.join(root, file),
    });
    return result!.messages.some((message) => message.ruleId === 'no-restricted-imports');
  }

  // Each row holds the importing file, the specifier and whether the fence must stop it. The
  // allowed rows matter as much as the blocked ones: phaser is refused in enemy.ts but accepted in
  // dino_engine.ts, so a fence that blocks too much fails too.
  it.each([
    ['src/screens/Dino_run/models/rules.ts', 'react', true],
    ['src/screens/Dino_run/models/rules.ts', 'react-dom/client', true],
    ['src/screens/Dino_run/models/rules.ts', 'phaser', true],
    ['src/screens/Dino_run/models/rules.ts', '../../../widgets/icon', true],
    ['src/screens/Dino_run/models/rules.ts', '../../../platform/store/stored_object', false],
    ['src/screens/Dino_run/game/enemy.ts', '../../../platform/game_kit/random', false],
    ['src/screens/Dino_run/game/enemy.ts', 'phaser', true],
    ['src/screens/Dino_run/game/dino_engine.ts', 'phaser', false],
    ['src/platform/game_kit/random.ts', 'react', true],
    ['src/models/unit.ts', '../platform/ui/use_future', true],
    ['src/models/unit.ts', '../platform/react/use_notifier', true],
    ['src/models/unit.ts', '../controllers/quiz_controller', true],
    ['src/models/unit.ts', '../provider/favorite_provider', true],
    ['src/models/unit.ts', '../screens/base_screen', true],
    ['src/models/unit.ts', '../platform/http', false],
    ['src/platform/store/box.ts', '../ui/navigation_context', true],
    ['src/platform/services.ts', './ui/navigator_view', true],
    ['src/platform/services.ts', '../models/global', true],
    ['src/platform/services.ts', 'react', true],
    ['src/platform/ui/view.tsx', 'react', false],
    ['src/platform/ui/view.tsx', '../../screens/base_screen', true],
    ['src/platform/ui/view.tsx', '../../models/global', true],
    ['src/controllers/quiz_controller.ts', 'react', true],
    ['src/controllers/quiz_controller.ts', '../platform/ui/use_future', true],
    ['src/controllers/quiz_controller.ts', '../models/global', false],
    ['src/controllers/quiz_controller.ts', '../platform/navigation/app_navigator', false],
    ['src/provider/favorite_provider.ts', '../widgets/icon', true],
    ['src/screens/unit_screen.tsx', 'react', false],
    ['src/screens/unit_screen.tsx', '../platform/ui/use_future', false],
    ['server/src/contract/content.ts', './registration.ts', true],
    ['server/src/contract/content.ts', '../db/schema.ts', true],
    ['server/src/contract/registration.ts', 'node:fs', true],
    ['server/src/contract/registration.ts', 'kysely', true],
    ['server/src/db/queries.ts', '../contract/content.ts', false],
    ['src/models/unit.ts', '../../server/src/contract/content', false],
  ])('%s importing %s: blocked %s', async (file, from, expected) => {
    expect(await blocked(file, from)).toBe(expected);
  });
});

/** Every module of the app with the app modules it imports when it loads (type imports aside). */
function importGraph(): Map<string, string[]> {
  const sources = fs
    .readdirSync(path.join(root, 'src'), { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
    .map((file) => path.join('src', file));
  // Paths relative to the root, built with path.join, so that they compare equal to what resolve
  // puts together on any platform.
  const known = new Set(sources);
  // Tries the path as written, then with each extension, then as a folder: './routes' in
  // src/main.tsx becomes src/routes and is found as src/routes.tsx. Whatever is not a known
  // source, such as a stylesheet, gives undefined and no edge.
  const resolve = (from: string, specifier: string): string | undefined => {
    const base = path.join(path.dirname(from), specifier);
    return [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts')].find((candidate) =>
      known.has(candidate),
    );
  };
  // Matches static imports and re-exports with a relative path, including lists that run over
  // several lines. Packages do not start with a dot, and a dynamic import() has no space after the
  // word, so neither becomes an edge.
  const statement = /^\s*(?:import|export)\s+(type\s+)?(?:[^'";]*?\sfrom\s+)?['"](\.[^'"]+)['"]/gm;
  const graph = new Map<string, string[]>();
  for (const file of sources) {
    const text = fs.readFileSync(path.join(root, file), 'utf8');
    const targets: string[] = [];
    for (const [, typeOnly, specifier] of text.matchAll(statement)) {
      // A statement that begins with import type or export type loads nothing at run time. A type
      // marked inside the braces is not recognised here and still counts as an edge.
      const target = typeOnly ? undefined : resolve(file, specifier!);
      if (target) targets.push(target);
    }
    graph.set(file, targets);
  }
  return graph;
}

/**
 * A depth-first search that returns the first circle as a path ending where it began, or null. A
 * file is open while it is on the current trail and done once all it leads to has proved free of
 * circles.
 */
function findCycle(graph: Map<string, string[]>): string[] | null {
  const state = new Map<string, 'open' | 'done'>();
  const trail: string[] = [];
  const visit = (file: string): string[] | null => {
    if (state.get(file) === 'done') return null;
    // Drops the files that merely lead to the circle: with the trail a, b, c, d and d importing b,
    // the answer is b, c, d, b.
    if (state.get(file) === 'open') return [...trail.slice(trail.indexOf(file)), file];
    state.set(file, 'open');
    trail.push(file);
    for (const next of graph.get(file) ?? []) {
      const cycle = visit(next);
      if (cycle) return cycle;
    }
    // The trail must hold open files only, so a file leaves it in the same step that marks it
    // done.
    trail.pop();
    state.set(file, 'done');
    return null;
  };
  // Some files may not be reachable from the first, so each is tried as a start; the shared state
  // keeps finished ones from being explored again.
  for (const file of graph.keys()) {
    const cycle = visit(file);
    if (cycle) return cycle;
  }
  return null;
}

describe('the import graph', () => {
  it('has no circle: screens open other screens by route name', () => {
    const graph = importGraph();
    // Guards the next check: if the pattern or resolve stopped finding imports, a graph without
    // edges would pass as free of circles.
    expect(graph.get(path.join('src', 'main.tsx'))).toContain(path.join('src', 'routes.tsx'));
    expect(findCycle(graph)).toBeNull();
  });

  it('finds a circle when there is one', () => {
    const graph = new Map([
      ['base_screen', ['featuerd_screen']],
      ['featuerd_screen', ['changespec_screen']],
      ['changespec_screen', ['specialite_card']],
      ['specialite_card', ['base_screen']],
    ]);
    // The search starts from the first key of the map, so the circle is reported from base_screen.
    expect(findCycle(graph)).toEqual([
      'base_screen',
      'featuerd_screen',
      'changespec_screen',
      'specialite_card',
      'base_screen',
    ]);
  });
});
