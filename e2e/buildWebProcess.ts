// Runs the web export in a process of its own: Jest's module sandbox can't load
// the decoder package that the export copies from.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { buildWeb, ROOT, type WebBuildSettings } from '../scripts/web';

export function buildWebInProcess(settings: WebBuildSettings): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'), __filename, JSON.stringify(settings)],
      { cwd: ROOT, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    let output = '';
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`web export failed (${code}):\n${output}`)),
    );
  });
}

if (require.main === module) {
  buildWeb(JSON.parse(process.argv[2]) as WebBuildSettings).catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
    process.exitCode = 1;
  });
}
