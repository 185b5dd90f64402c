/*
 * Tests the harness with blank pages and no app: scripts provoke a stray request or a page error,
 * and `close()` must then reject, or resolve when the errors were allowed. A last test has
 * `seenToasts` reject on such a page.
 */
import { seenToasts } from './appPage';
import { FAILED_LOAD, openBrowser } from './harness';

// Every browser test relies on closing its page to catch a request that left
// loopback or an error on the page; the check itself must hold.
describe('the browser harness at close', () => {
  const offLoopback = 'https://cdn.example/decoder.wasm';

  // The throw sits in a timer so that it becomes an uncaught page error instead of rejecting
  // `evaluate` itself.
  it.each([
    ['a request that left loopback', `fetch('${offLoopback}').catch(() => {})`, offLoopback],
    ['a thrown error', "setTimeout(() => { throw new Error('broken start'); })", 'broken start'],
    ['a console error', "console.error('logged fault')", 'logged fault'],
  ])('fails on %s', async (_what, script, named) => {
    const app = await openBrowser();
    await app.page.setContent('<!doctype html><title>harness</title>');
    await app.page.evaluate(script);
    // Timers and page events arrive after `evaluate` returns, and `close()` judges only what was
    // recorded by then.
    await app.page.waitForTimeout(200);
    await expect(app.close()).rejects.toThrow(named);
  });

  it('lets the allowed errors pass', async () => {
    const app = await openBrowser({ allowedErrors: [FAILED_LOAD] });
    await app.page.setContent('<!doctype html><title>harness</title>');
    await app.page.evaluate(() => {
      console.error('Failed to load resource: the server responded with a status of 401');
    });
    // Patterns are tested at close, against the same list the options filled.
    app.allowErrors(/^expected here$/);
    await app.page.evaluate(() => console.error('expected here'));
    await app.page.waitForTimeout(200);
    await expect(app.close()).resolves.toBeUndefined();
  });
});

describe('the toast record', () => {
  it('fails loudly on a page its script never ran on', async () => {
    const app = await openBrowser();
    await app.page.setContent('<!doctype html><title>harness</title>');
    await expect(seenToasts(app.page)).rejects.toThrow('No toast record');
    await app.close();
  });
});
