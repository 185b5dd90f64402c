import { type Account, Accounts, DEMO_ACCOUNT } from './accounts';
import { Limits } from './limits';
import { QrSignIns } from './qrSignIns';
import { Recoveries } from './recovery';
import type { StateOptions } from './stateOptions';

/**
 * Everything the service knows, in memory only: a restart starts from the demo account again.
 * Every collection is bounded: lifetimes purge it, caps cut it, and each cap is per owner, so
 * one client's flood pushes out only what that client holds.
 */
export class ServiceState {
  readonly accounts: Accounts;
  readonly recoveries: Recoveries;
  readonly qrSignIns: QrSignIns;
  private readonly _limits: Limits;

  constructor(options: StateOptions) {
    this._limits = new Limits(options);
    this.accounts = new Accounts(options, this._limits);
    this.recoveries = new Recoveries(options, this.accounts, this._limits);
    this.qrSignIns = new QrSignIns(options, this._limits);
    const { password, ...account } = DEMO_ACCOUNT;
    this.addAccount(account, password);
  }

  /** The recovery codes "sent", oldest first. */
  get outbox() {
    return this.recoveries.outbox;
  }

  /** Adds an account beside the demo account, for a test or the benchmark. */
  addAccount(account: Account, password: string) {
    this.accounts.add(account, password);
  }

  /** A new pending sign-in made in this process (a test's); null when it cannot be made. */
  createQrSession(code?: string) {
    return this.qrSignIns.createQrSession(code);
  }

  qrSessionStatus(code: string) {
    return this.qrSignIns.qrSessionStatus(code);
  }

  /** Forgets what has outlived its time. Cheap enough to run before every request. */
  purge() {
    this.accounts.purge();
    this.qrSignIns.purge();
    this.recoveries.purge();
    this._limits.purge();
  }

  /** How much the service holds, for tests and the benchmark. */
  sizes() {
    return {
      ...this.accounts.sizes(),
      ...this.qrSignIns.sizes(),
      ...this.recoveries.sizes(),
      ...this._limits.sizes(),
    };
  }
}
