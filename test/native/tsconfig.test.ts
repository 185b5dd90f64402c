import { readFileSync } from 'node:fs';
import path from 'node:path';

// `expo start` (and so `npm run web`, `android`, `ios`) rewrites tsconfig.json
// whenever its include list is not the one the CLI wants: without typed routes
// it takes out Expo's generated type files. The tracked file must already be
// what the CLI would leave, or every start dirties the tree.
const ROOT = path.resolve(__dirname, '../..');
const CLI = path.dirname(
  require.resolve('@expo/cli/package.json', { paths: [path.dirname(require.resolve('expo'))] }),
);
const RULES = path.join(CLI, 'build/src/start/server/type-generation/tsconfig');

it('has the include list that expo start leaves as it is', async () => {
  const { getTSConfigRemoveUpdates } = (await import(RULES)) as {
    getTSConfigRemoveUpdates(config: object): { updates: Set<string> };
  };
  const config = JSON.parse(readFileSync(path.join(ROOT, 'tsconfig.json'), 'utf8'));
  expect(config.include).toEqual(['**/*.ts', '**/*.tsx']);
  expect([...getTSConfigRemoveUpdates(config).updates]).toEqual([]);
});
