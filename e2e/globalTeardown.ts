/**
 * Closes the server held on globalThis, if one was put there.
 */
export default async function globalTeardown(): Promise<void> {
  const server = (globalThis as { __kelvaneWeb?: { close(): Promise<void> } }).__kelvaneWeb;
  await server?.close();
}
