// Development defaults: the local service on loopback and the key it shares with
// the app's development build. The service, `npm start`, the browser suite and the
// benchmarks take them from here. The app keeps its own copy in src/settingsRule.js,
// which takes http:// in a development build for three spellings only (no other
// 127.x address) and refuses every spelling of loopback in a release; its test
// checks the copy against this one.

export const DEVELOPMENT_HOST = '127.0.0.1';
export const DEVELOPMENT_PORT = 8787;

/** Shared with the app's development build; it protects nothing. */
export const DEVELOPMENT_APPROVAL_KEY = '6b656c76616e652d6465762d6b657921';

/** The address of a service on this loopback port, as the app takes it: with a trailing "/". */
export function loopbackServiceUrl(port: number): string {
  return `http://${DEVELOPMENT_HOST}:${port}/`;
}

export const DEVELOPMENT_SERVICE_URL = loopbackServiceUrl(DEVELOPMENT_PORT);

/** localhost, ::1 (bracketed or not) or any 127.x.y.z address. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  return bare === 'localhost' || bare === '::1' || /^127(\.\d{1,3}){3}$/.test(bare);
}
