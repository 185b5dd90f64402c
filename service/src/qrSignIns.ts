import { randomBytes } from 'node:crypto';

import type { Account } from './accounts';
import { isRefusal } from './AttemptLimiter';
import { dropEnded } from './dropEnded';
import { type Limits, type Locked, locked } from './limits';
import { OwnerIndex } from './OwnerIndex';
import type { StateOptions } from './stateOptions';

/** Longer codes are refused: an approval tries each "_" up to this far as the code's end. */
export const MAX_QR_CODE_LENGTH = 256;

/** The longest device fingerprint an approval may carry; it is kept with the sign-in. */
export const MAX_FINGERPRINT_LENGTH = 1024;

/** The fields of a device fingerprint, joined by "."; a field may hold "." itself. */
export const FINGERPRINT_FIELDS = 6;

export type QrSessionStatus =
  | { status: 'pending' | 'expired' }
  | { status: 'approved'; userId: string; fullName: string; fingerprint: string };

export interface QrSession {
  code: string;
  expiresAt: number;
  approval?: { userId: string; fullName: string; fingerprint: string };
}

interface StoredQrSession extends QrSession {
  /** An expired session is still told apart from an unknown code until then. */
  keepUntil: number;
  /** The client address that opened it, whose quota it counts against. */
  owner: string;
}

export type ApprovalRefusal =
  | 'another user'
  | 'control character'
  | 'unknown code'
  | 'ambiguous code'
  | 'no fingerprint'
  | 'fingerprint fields'
  | 'undefined field'
  | 'fingerprint too long'
  | 'already approved'
  | 'expired';

export type QrCreation = QrSession | 'refused';

/** The owner of sign-ins that code in this process makes, beside the clients' addresses. */
const IN_PROCESS = 'in process';

// Texts an approval must never hold: line ends, NUL and the rest of C0 and C1, and a BOM.
const CONTROL_OR_BOM = /[\u0000-\u001f\u007f-\u009f\ufeff]/;

/** The pending sign-ins that a sign-in page shows as a QR code and a phone approves. */
export class QrSignIns {
  private readonly _qrSessions = new Map<string, StoredQrSession>();
  private readonly _qrSessionsByOwner = new OwnerIndex<string, string>();

  constructor(
    private readonly _options: StateOptions,
    private readonly _limits: Limits,
  ) {}

  /** A sign-in page's new pending sign-in, within the client's pages a minute. */
  openSignInPage(owner: string): QrCreation | Locked {
    const attempt = this._limits.pagesByAddress.tryTake(owner);
    if (isRefusal(attempt)) return locked(attempt.retryAfterSeconds * 1000);
    return this.openQrSession(owner);
  }

  /** A new pending sign-in made in this process (a test's); null when it cannot be made. */
  createQrSession(code?: string): QrSession | null {
    const session = this.openQrSession(IN_PROCESS, code);
    return typeof session === 'string' ? null : session;
  }

  /**
   * A new pending sign-in for a client address; 'refused' when the code asked for is empty,
   * too long or taken. When every client together holds the most there may be, the client
   * holding the most gives up its oldest, so no few clients can hold them all.
   */
  openQrSession(
    owner: string,
    // base64url codes may hold "_", which the approval token also uses as its separator.
    code = randomBytes(18).toString('base64url'),
  ): QrCreation {
    if (code === '' || code.length > MAX_QR_CODE_LENGTH || this._qrSessions.has(code)) {
      return 'refused';
    }
    const own = this._qrSessionsByOwner.keysOf(owner);
    // The client's own oldest makes room first; only then does the total count.
    if (own.size >= this._options.qrSessionsPerAddress)
      this._dropQrSession(own.keys().next().value!);
    if (this._qrSessions.size >= this._options.maxQrSessions) {
      let heaviest: ReadonlySet<string> | undefined;
      for (const codes of this._qrSessionsByOwner.groups()) {
        if (!heaviest || codes.size > heaviest.size) heaviest = codes;
      }
      this._dropQrSession(heaviest!.keys().next().value!);
    }
    const ttl = this._options.qrTtlSeconds * 1000;
    const expiresAt = this._options.now() + ttl;
    const session = { code, expiresAt, keepUntil: expiresAt + ttl, owner };
    this._qrSessions.set(code, session);
    this._qrSessionsByOwner.add(owner, code);
    return session;
  }

  qrSessionStatus(code: string): QrSessionStatus | null {
    const session = this._qrSessions.get(code);
    if (!session) return null;
    if (session.approval) return { status: 'approved', ...session.approval };
    return { status: this._isExpired(session) ? 'expired' : 'pending' };
  }

  expireQrSession(code: string): boolean {
    const session = this._qrSessions.get(code);
    if (!session) return false;
    session.expiresAt = Math.min(session.expiresAt, this._options.now());
    return true;
  }

  /**
   * Approves the sign-in named by a decrypted approval token "USERID_CODE_FINGERPRINT".
   * Null on success, else the reason for the refusal.
   */
  approve(account: Account, plaintext: string): ApprovalRefusal | null {
    if (CONTROL_OR_BOM.test(plaintext)) return 'control character';
    const prefix = `${account.id}_`;
    if (!plaintext.startsWith(prefix)) return 'another user';
    const found = this._sessionInApproval(plaintext.slice(prefix.length));
    if (typeof found === 'string') return found;
    const { session, fingerprint } = found;
    if (session.approval) {
      // The scanner keeps submitting a code it keeps seeing.
      const { userId, fingerprint: approvedBy } = session.approval;
      return userId === account.id && approvedBy === fingerprint ? null : 'already approved';
    }
    if (this._isExpired(session)) return 'expired';
    session.approval = { userId: account.id, fullName: account.fullName, fingerprint };
    return null;
  }

  /** Forgets the sign-ins kept past their time. */
  purge() {
    dropEnded(
      this._qrSessions,
      (session) => session.keepUntil,
      this._options.now(),
      (code) => this._dropQrSession(code),
    );
  }

  sizes() {
    return { qrSessions: this._qrSessions.size };
  }

  /**
   * The sign-in an approval names, and the device's fingerprint after it. The code and the
   * fingerprint may both hold "_", so each "_" is tried as the code's end (not each session).
   * A split counts only when what follows it is a whole fingerprint; when two still fit, the
   * approval is refused rather than given to either, since one of them may be a code made to
   * look like the other's start.
   */
  private _sessionInApproval(
    rest: string,
  ): { session: StoredQrSession; fingerprint: string } | ApprovalRefusal {
    const fits: { session: StoredQrSession; fingerprint: string }[] = [];
    let known: string | undefined;
    for (let end = Math.min(rest.length - 1, MAX_QR_CODE_LENGTH); end > 0; end -= 1) {
      if (rest[end] !== '_') continue;
      const session = this._qrSessions.get(rest.slice(0, end));
      if (!session) continue;
      const fingerprint = rest.slice(end + 1);
      known ??= fingerprint;
      if (fingerprint.split('.').length >= FINGERPRINT_FIELDS) fits.push({ session, fingerprint });
    }
    if (fits.length > 1) return 'ambiguous code';
    if (fits.length === 1) {
      const { fingerprint } = fits[0];
      if (fingerprint.length > MAX_FINGERPRINT_LENGTH) return 'fingerprint too long';
      if (fingerprint.split('.').includes('undefined')) return 'undefined field';
      return fits[0];
    }
    if (known === undefined) return 'unknown code';
    return known === '' ? 'no fingerprint' : 'fingerprint fields';
  }

  private _dropQrSession(code: string) {
    const session = this._qrSessions.get(code);
    if (!session) return;
    this._qrSessions.delete(code);
    this._qrSessionsByOwner.remove(session.owner, code);
  }

  private _isExpired(session: QrSession) {
    return this._options.now() >= session.expiresAt;
  }
}
