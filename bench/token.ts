// Time to build one approval token: this app's code (noble AES + scure Base64)
// against Node's own crypto doing the same encryption, in one run.
// Run with `npm run bench:token`.
import { createCipheriv } from 'node:crypto';

import { settings } from '../src/config';
import {
  approvalPlaintext,
  deviceFingerprint,
  encryptApprovalText,
} from '../src/core/utils/approvalCipher';

const ROUNDS = 31;
const TOKENS_PER_ROUND = 2_000;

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

function withApp(code: string): string {
  return encryptApprovalText(approvalPlaintext('1001', code, deviceFingerprint(device)), key);
}

function withNode(code: string): string {
  const plaintext = approvalPlaintext('1001', code, deviceFingerprint(device));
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
  perToken.sort((a, b) => a - b);
  return perToken[Math.floor(ROUNDS / 2)];
}

for (const code of codes.slice(0, 50)) {
  if (withApp(code) !== withNode(code)) throw new Error(`The tokens differ for ${code}`);
}

const results = [
  ['app (@noble/ciphers + @scure/base)', measure(withApp)],
  ["Node's crypto (OpenSSL)", measure(withNode)],
] as const;

console.log(`Approval token, median of ${ROUNDS} rounds of ${TOKENS_PER_ROUND} tokens`);
for (const [name, ns] of results) {
  const perSecond = Math.round(1e9 / ns).toLocaleString('en-US');
  console.log(
    `  ${name.padEnd(36)} ${(ns / 1000).toFixed(2).padStart(8)} µs/token  ${perSecond.padStart(10)} tokens/s`,
  );
}
console.log(`  ratio app / Node: ${(results[0][1] / results[1][1]).toFixed(2)}`);
