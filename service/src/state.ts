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
  private readonly _limits: Limits;
  private readonly _accounts: Accounts;
  private readonly _recoveries: Recoveries;
  private readonly _qrSignIns: QrSignIns;

  constructor(options: StateOptions) {
    this._limits = new Limits(options);
    this._accounts = new Accounts(options, this._limits);
    this._recoveries = new Recoveries(options, this._accounts, this._limits);
    this._qrSignIns = new QrSignIns(options, this._limits);
    const { password, ...account } = DEMO_ACCOUNT;
    this.addAccount(account, password);
  }

  get outbox() {
    return this._recoveries.outbox;
  }

  addAccount(account: Account, password: string) {
    this._accounts.add(account, password);
  }

  readonly login: Accounts['login'] = (...args) => this._accounts.login(...args);
  readonly accountForAccessToken: Accounts['accountForAccessToken'] = (accessToken) =>
    this._accounts.accountForAccessToken(accessToken);
  readonly refresh: Accounts['refresh'] = (refreshToken) => this._accounts.refresh(refreshToken);

  readonly sendRecoveryCode: Recoveries['sendRecoveryCode'] = (...args) =>
    this._recoveries.sendRecoveryCode(...args);
  readonly confirmRecoveryCode: Recoveries['confirmRecoveryCode'] = (...args) =>
    this._recoveries.confirmRecoveryCode(...args);
  readonly setPassword: Recoveries['setPassword'] = (...args) =>
    this._recoveries.setPassword(...args);

  readonly openSignInPage: QrSignIns['openSignInPage'] = (owner) =>
    this._qrSignIns.openSignInPage(owner);
  readonly createQrSession: QrSignIns['createQrSession'] = (code) =>
    this._qrSignIns.createQrSession(code);
  readonly openQrSession: QrSignIns['openQrSession'] = (...args) =>
    this._qrSignIns.openQrSession(...args);
  readonly qrSessionStatus: QrSignIns['qrSessionStatus'] = (code) =>
    this._qrSignIns.qrSessionStatus(code);
  readonly expireQrSession: QrSignIns['expireQrSession'] = (code) =>
    this._qrSignIns.expireQrSession(code);
  readonly approve: QrSignIns['approve'] = (...args) => this._qrSignIns.approve(...args);

  /** Forgets what has outlived its time. Cheap enough to run before every request. */
  purge() {
    this._accounts.purge();
    this._qrSignIns.purge();
    this._recoveries.purge();
    this._limits.purge();
  }

  /** How much the service holds, for tests and the benchmark. */
  sizes() {
    return {
      ...this._accounts.sizes(),
      qrSessions: this._qrSignIns.size,
      recoveries: this._recoveries.size,
      outbox: this.outbox.length,
      limitedKeys: this._limits.size,
    };
  }
}
