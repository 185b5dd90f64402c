// Time to build one approval token: this app's code (noble AES + scure Base64)
// against Node's own crypto doing the same encryption, in one run. The steady
// state is warmed, in Node, with a fixed device description and no store read;
// a fresh process's first token (the cipher module loaded, its tables built) is
// measured beside it in child processes.
// Run with `npm run bench:token`.
import { execFileSync } from 'node:child_process';
import { createCipheriv } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';

import { settings } from '../src/config';

const ROUNDS = 31;
const TOKENS_PER_ROUND = 2_000;
const FRESH_PROCESSES = 7;

const device = {
  manufacturer: 'samsung',
  hardware: 'qcom',
  board: 'kalama',
  display: 'UP1A.231005.007.S918BXXU3BWK5',
  brand: 'samsung',
  model: 'SM-S918B',
};
const key = settings.approvalKey;
const keyBytes = Buffer.from(key, 'utf8');

const loadCipher = () => import('../src/core/utils/approvalCipher');
type Cipher = Awaited<ReturnType<typeof loadCipher>>;

function withApp(cipher: Cipher, code: string): string {
  const { approvalPlaintext, deviceFingerprint, encryptApprovalText } = cipher;
  return encryptApprovalText(approvalPlaintext('1001', code, deviceFingerprint(device)), key);
}

function withNode(plaintext: string): string {
  const cipher = createCipheriv('aes-256-ecb', keyBytes, null);
  return Buffer.concat([cipher.update(plaintext, 'utf8'), cipher.final()]).toString('base64');
}

// A fresh code per token, as the scanner reads one; the same codes for both.
const codes = Array.from({ length: TOKENS_PER_ROUND }, (_, i) => `c0de-${i}-${'x'.repeat(i % 40)}`);

/** Median nanoseconds per token over the rounds. */
function measure(build: (code: string) => string): number {
  for (const code of codes) build(code);
  const perToken: number[] = [];
  let sink = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    const start = process.hrtime.bigint();
    for (const code of codes) sink += build(code).length;
    perToken.push(Number(process.hrtime.bigint() - start) / TOKENS_PER_ROUND);
  }
  if (sink === 0) throw new Error('no tokens were built');
  return median(perToken);
}

function median(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
}

// A fresh process loads plain JavaScript: the cipher module is bundled once here,
// so that the child measures loading it and its first token, not a transpiler.
const FIRST_TOKEN_SCRIPT = (cipherFile: string) => `
const { performance } = require('node:perf_hooks');
const startedAt = performance.now();
if (${JSON.stringify(cipherFile)}) {
  const c = require(${JSON.stringify(cipherFile)});
  c.encryptApprovalText(c.approvalPlaintext('1001', 'c0de', ${JSON.stringify(device.model)}), ${JSON.stringify(key)});
} else {
  const cipher = require('node:crypto').createCipheriv('aes-256-ecb', Buffer.from(${JSON.stringify(key)}), null);
  Buffer.concat([cipher.update('1001_c0de_${device.model}', 'utf8'), cipher.final()]).toString('base64');
}
process.stdout.write(String(performance.now() - startedAt));
`;

/** Median first-token milliseconds over fresh processes, app and Node taking turns. */
async function measureFirst(): Promise<{ app: number; node: number }> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'kelvane-bench-token-'));
  try {
    const cipherFile = path.join(dir, 'approvalCipher.cjs');
    await build({
      entryPoints: [path.resolve(__dirname, '../src/core/utils/approvalCipher.ts')],
      bundle: true,
      platform: 'node',
      format: 'cjs',
      outfile: cipherFile,
      logLevel: 'silent',
    });
    const samples = { app: [] as number[], node: [] as number[] };
    for (let run = 0; run < FRESH_PROCESSES; run += 1) {
      for (const side of ['app', 'node'] as const) {
        const script = FIRST_TOKEN_SCRIPT(side === 'app' ? cipherFile : '');
        const output = execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' });
        samples[side].push(Number(output));
      }
    }
    return { app: median(samples.app), node: median(samples.node) };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const cipher = await loadCipher();
  const app = (code: string) => withApp(cipher, code);
  const node = (code: string) =>
    withNode(cipher.approvalPlaintext('1001', code, cipher.deviceFingerprint(device)));
  for (const code of codes.slice(0, 50)) {
    if (app(code) !== node(code)) throw new Error(`The tokens differ for ${code}`);
  }

  const results = [
    ['app (@noble/ciphers + @scure/base)', measure(app)],
    ["Node's crypto (OpenSSL)", measure(node)],
  ] as const;
  console.log(
    `Approval token, warmed, in Node ${process.version}: median of ${ROUNDS} rounds of ${TOKENS_PER_ROUND} tokens`,
  );
  for (const [name, ns] of results) {
    const perSecond = Math.round(1e9 / ns).toLocaleString('en-US');
    console.log(
      `  ${name.padEnd(36)} ${(ns / 1000).toFixed(2).padStart(8)} µs/token  ${perSecond.padStart(10)} tokens/s`,
    );
  }
  console.log(`  ratio app / Node: ${(results[0][1] / results[1][1]).toFixed(2)}`);

  const first = await measureFirst();
  console.log(
    `First token of a fresh process, cipher load included: median of ${FRESH_PROCESSES} processes`,
  );
  console.log(`  ${results[0][0].padEnd(36)} ${first.app.toFixed(2).padStart(8)} ms`);
  console.log(`  ${results[1][0].padEnd(36)} ${first.node.toFixed(2).padStart(8)} ms`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
