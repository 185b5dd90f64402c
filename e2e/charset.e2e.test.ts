/*
 * Bundles the app's decoder and the table's hex reader into one script, loads it into a bare
 * Chromium page, and compares the decoded rows, in table order, with the expected texts.
 */
import path from 'node:path';

import { build } from 'esbuild';

import { charsetCases } from '@test/fixtures/charsetCases';

import { openBrowser, type AppBrowser } from './harness';

// Browsers and Node disagree on what TextDecoder calls "latin1", so the app's
// own decoding runs here in Chromium against the same table as under Jest.
describe('answer charsets in Chromium', () => {
  let app: AppBrowser;

  beforeAll(async () => {
    // With `write: false` the bundle stays in memory, and `globalName` puts its exports on a page
    // global for the test to read.
    const bundle = await build({
      stdin: {
        contents:
          "export { decodeBody } from './src/core/utils/charset';\n" +
          "export { hexBytes } from './test/fixtures/charsetCases';",
        resolveDir: path.resolve(__dirname, '..'),
        loader: 'ts',
      },
      bundle: true,
      format: 'iife',
      globalName: 'charsetUnderTest',
      platform: 'browser',
      write: false,
    });
    app = await openBrowser();
    await app.page.setContent('<!doctype html><title>charsets</title>');
    await app.page.addScriptTag({ content: bundle.outputFiles[0].text });
  });

  // If the build fails, `app` is still unset here, hence the `?.`.
  afterAll(() => app?.close());

  it('decodes every row of the table as Jest does', async () => {
    // Playwright sends this callback to the page as source, so it can't use this module's imports;
    // the rows travel as serialized data.
    const results = await app.page.evaluate((cases) => {
      const { decodeBody, hexBytes } = (
        window as unknown as {
          charsetUnderTest: {
            decodeBody(bytes: Uint8Array, contentType?: string): string;
            hexBytes(hex: string): Uint8Array;
          };
        }
      ).charsetUnderTest;
      return cases.map(({ contentType, hex }) => {
        try {
          return decodeBody(hexBytes(hex), contentType ?? undefined);
        } catch {
          // A throw becomes null, which matches only a row whose `text` is null, and the remaining
          // rows still run.
          return null;
        }
      });
    }, charsetCases);
    expect(results).toEqual(charsetCases.map((row) => row.text));
  });
});
