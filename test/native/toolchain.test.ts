import { readFileSync } from 'node:fs';
import path from 'node:path';

// The project brings its own Node (the `node` package, first on every script's
// PATH), so the machine's older one never runs a script, a Jest worker or a
// cloud build.
const ROOT = path.resolve(__dirname, '../..');
const json = (file: string) => JSON.parse(readFileSync(path.join(ROOT, file), 'utf8'));
const pinned: string = json('package-lock.json').packages['node_modules/node'].version;

it('runs on the Node the project installs', () => {
  expect(process.version).toBe(`v${pinned}`);
  expect(json('package.json').engines.node).toBe(
    `>=${pinned} <${Number(pinned.split('.')[0]) + 1}`,
  );
});

it('builds every EAS profile on the same Node', () => {
  const profiles: Record<string, { node?: string }> = json('eas.json').build;
  expect(Object.values(profiles).map((profile) => profile.node)).toEqual(
    Object.keys(profiles).map(() => pinned),
  );
});
