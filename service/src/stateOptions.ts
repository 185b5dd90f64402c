import type { ServiceSettings } from './settings';

/** What every part of the service's memory is built with. */
export type StateOptions = Omit<ServiceSettings, 'host' | 'port' | 'approvalKey'> & {
  now: () => number;
  /** Waits the time on the service's clock. */
  sleep: (ms: number) => Promise<void>;
  log: (line: string) => void;
};
