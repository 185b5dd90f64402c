/**
 * The browser storage entry that names the kind of page to fail, in the browser
 * suite's build (see renderFaultLever.tsx).
 */
export const RENDER_FAULT_KEY = 'kelvane-render-fault';
