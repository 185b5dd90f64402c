/*
 * Runs the static server over a small throwaway folder and checks the status, type and safety
 * headers of its answers, a refusal included.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { serveStatic, type StaticServer } from './web';

let dir: string;
let server: StaticServer;

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'kelvane-static-'));
  // The server picks the type by file extension alone, so token contents are enough.
  await Promise.all([
    writeFile(path.join(dir, 'index.html'), '<!doctype html><title>app</title>'),
    writeFile(path.join(dir, 'entry.js'), 'void 0;'),
    writeFile(path.join(dir, 'decoder.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d])),
  ]);
  server = await serveStatic(dir);
});
afterAll(async () => {
  await server.close();
  await rm(dir, { recursive: true, force: true });
});

describe('the web export server', () => {
  // No file is named qrcode, so that row gets index.html; %E0%A4%A ends in a cut-off escape, so
  // decodeURIComponent throws and the 400 carries no type.
  it.each([
    ['the page', '', 200, 'text/html; charset=utf-8'],
    ['a route of the app', 'qrcode', 200, 'text/html; charset=utf-8'],
    ['a script', 'entry.js', 200, 'text/javascript; charset=utf-8'],
    ['the decoder', 'decoder.wasm', 200, 'application/wasm'],
    ['a malformed address', '%E0%A4%A', 400, null],
  ])('serves %s unframable and unsniffable', async (_, address, status, type) => {
    const answer = await fetch(new URL(address, server.url));
    // Drains the body, so no file is still streaming when afterAll closes the server and deletes
    // the folder.
    await answer.arrayBuffer();

    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toBe(type);
    expect(answer.headers.get('x-frame-options')).toBe('DENY');
    expect(answer.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  });
});
