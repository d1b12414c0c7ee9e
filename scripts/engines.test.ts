// A locked package that asks for a newer Node than the project's own lowest one makes
// `npm install` warn (EBADENGINE) on a machine the README says is enough.
import fs from 'node:fs';
import path from 'node:path';

import semver from 'semver';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const readJson = (file: string) =>
  JSON.parse(fs.readFileSync(path.join(root, file), 'utf8')) as unknown;

interface Locked {
  version?: string;
  engines?: { node?: string } | string[];
}

describe('the locked packages', () => {
  it('all run on the lowest Node the project accepts', () => {
    const project = readJson('package.json') as { engines: { node: string } };
    const lowest = semver.minVersion(project.engines.node)!.version;
    const lock = readJson('package-lock.json') as { packages: Record<string, Locked> };

    const refusing = Object.entries(lock.packages)
      .filter(([name]) => name !== '')
      .flatMap(([name, locked]) => {
        // A few old packages give an array here, which npm does not check.
        const wanted = Array.isArray(locked.engines) ? undefined : locked.engines?.node;
        return wanted && !semver.satisfies(lowest, wanted)
          ? [`${name}@${locked.version} wants node ${wanted}`]
          : [];
      });

    expect(lowest).toBe('20.19.0');
    expect(refusing).toEqual([]);
  });
});
