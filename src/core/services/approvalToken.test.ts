/*
 * Checks the approval token from the bare cipher up to an exchange with a local service. Node's
 * own AES is the independent reference: the helpers encrypt or decrypt with it, and the app's
 * tokens must agree. The first suites pin the cipher, the fingerprint and the joined plaintext on
 * their own. The later ones set a device description and a stored user id, build a whole token and
 * look at what it carries.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';

import { ecb } from '@noble/ciphers/aes';

import { settings } from '@/config';
import {
  approvalPlaintext,
  deviceFingerprint,
  encryptApprovalText,
} from '@/core/utils/approvalCipher';
import { locator } from '@/locator';
import {
  DEFAULT_TEST_DEVICE,
  failDeviceQuery,
  setDeviceDescription,
} from '@/platform/device/memory';
import { failMemoryStoreReads, secureStore } from '@/platform/secureStore/memory';

import { startLocalService } from '@test/servers';

import { buildApprovalToken } from './approvalToken';
import { AuthService } from './AuthService';
import { RequestHelper } from './RequestHelper';

const KEY = settings.approvalKey;

/**
 * ECB takes no IV, hence the null, and Node pads by default, so even an empty text yields one full
 * block.
 */
function nodeToken(plaintext: string, key = KEY): string {
  const cipher = createCipheriv('aes-256-ecb', Buffer.from(key, 'utf8'), null);
  return Buffer.concat([cipher.update(plaintext, 'utf8'), cipher.final()]).toString('base64');
}

function nodeDecrypt(token: string, key = KEY): string {
  const decipher = createDecipheriv('aes-256-ecb', Buffer.from(key, 'utf8'), null);
  return Buffer.concat([decipher.update(token, 'base64'), decipher.final()]).toString('utf8');
}

const IPHONE = {
  name: 'My phone',
  systemName: 'iOS',
  systemVersion: '17.4',
  model: 'iPhone',
  localizedModel: 'iPhone',
  identifierForVendor: 'A1B2',
  isPhysicalDevice: true,
  utsname: { machine: 'iPhone15,2' },
};

describe('approval token cipher', () => {
  it('is AES-256 of FIPS-197', () => {
    // The key is the bytes 0 to 31. Padding is off because the standard's vector is a single
    // block; with it a second block would follow and the hex would not match.
    const key = Uint8Array.from({ length: 32 }, (_, i) => i);
    const block = Buffer.from('00112233445566778899aabbccddeeff', 'hex');
    const encrypted = ecb(key, { disablePadding: true }).encrypt(block);
    expect(Buffer.from(encrypted).toString('hex')).toBe('8ea2b7ca516745bfeafc49904b496089');
  });

  it.each([
    ['', KEY],
    ['17_abc_maker.hw1.board1.build-7.brand.phone-x', KEY],
    ['x'.repeat(16), KEY],
    ['x'.repeat(33), KEY],
    ['a'.repeat(64), KEY],
    ['1001_کد۱۲۳_null.null.null.null.null.iPhone', KEY],
    ['😀 \u0000 \n', KEY],
    ['17_abc_x', 'ZYXWVUTSRQPONMLKJIHGFEDCBA987654'],
  ])('matches Node for %j', (plaintext, key) => {
    expect(encryptApprovalText(plaintext, key)).toBe(nodeToken(plaintext, key));
  });

  // Padding always adds 1 to 16 bytes: 31 bytes fill 32, but 32 grow to 48 and 48 to 64. Base64
  // then gives 44, 64 and 88 characters, with one, no and two "=" at the end.
  it.each([
    [31, 44, /[^=]=$/],
    [32, 64, /[^=]$/],
    [48, 88, /==$/],
  ])('turns %i plaintext bytes into a %i-character token', (bytes, length, ending) => {
    const token = encryptApprovalText('p'.repeat(bytes), KEY);
    expect(token).toHaveLength(length);
    expect(token).toMatch(ending);
    expect(token).toMatch(/^[A-Za-z0-9+/]+=*$/);
  });

  it('counts bytes, not characters, for non-ASCII text', () => {
    // 16 Persian letters are 32 UTF-8 bytes: three blocks with the padding.
    expect(encryptApprovalText('ک'.repeat(16), KEY)).toHaveLength(64);
  });

  it('refuses a key that is not 32 bytes', () => {
    // The key's UTF-8 length decides, and "short" has 5 bytes.
    expect(() => encryptApprovalText('x', 'short')).toThrow('32 bytes');
  });
});

describe('approval plaintext', () => {
  // Missing, null and undefined parts all become "null", while an empty text stays empty and
  // leaves the trailing dot. Dots inside a part are not escaped, as "a.b" shows.
  it.each([
    [DEFAULT_TEST_DEVICE, 'maker.hw1.board1.build-7.brand.phone-x'],
    [IPHONE, 'null.null.null.null.null.iPhone'],
    [{}, 'null.null.null.null.null.null'],
    [
      { manufacturer: 'a.b', hardware: null, board: undefined, display: 7, brand: true, model: '' },
      'a.b.null.null.7.true.',
    ],
  ])('fingerprints %j as %s', (description, fingerprint) => {
    expect(deviceFingerprint(description)).toBe(fingerprint);
  });

  // The separator is not escaped either: code "a_b" gives "17_a_b_F", so splitting at each "_"
  // would not recover the pieces.
  it.each([
    ['17', 'abc', '17_abc_F'],
    [null, 'abc', 'null_abc_F'],
    ['17', null, '17_null_F'],
    ['17', undefined, '17_null_F'],
    ['17', 'a_b', '17_a_b_F'],
    ['', '', '__F'],
  ])('joins user %j and code %j as %s', (userId, code, plaintext) => {
    expect(approvalPlaintext(userId, code, 'F')).toBe(plaintext);
  });
});

describe('buildApprovalToken', () => {
  it.each([
    ['an Android phone', undefined, '17', 'abc', '17_abc_maker.hw1.board1.build-7.brand.phone-x'],
    ['an iPhone', IPHONE, '17', 'abc', '17_abc_null.null.null.null.null.iPhone'],
    ['no stored user', undefined, null, 'abc', 'null_abc_maker.hw1.board1.build-7.brand.phone-x'],
    ['a scan without text', IPHONE, '17', null, '17_null_null.null.null.null.null.iPhone'],
    ['a code with "_"', IPHONE, '17', 'a_b', '17_a_b_null.null.null.null.null.iPhone'],
    ['a Persian code', IPHONE, '۱۷', 'کد', '۱۷_کد_null.null.null.null.null.iPhone'],
  ])('encrypts the pieces of %s', async (_case, device, userId, code, plaintext) => {
    // Rows without a device rely on the default description, whose fingerprint begins with
    // "maker".
    if (device) setDeviceDescription(device);
    if (userId !== null) await secureStore.setItem('userId', userId);
    const token = await buildApprovalToken(code);
    expect(nodeDecrypt(token)).toBe(plaintext);
    expect(token).toBe(nodeToken(plaintext));
    // ECB has no random input, so the same pieces must give the same token again.
    await expect(buildApprovalToken(code)).resolves.toBe(token);
  });

  it('gives 64 characters for the 45-byte worked layout', async () => {
    await secureStore.setItem('userId', '17');
    // "17_abc_" is 7 bytes and the default fingerprint 38; the 45 pad to 48, which is 64 in
    // base64.
    await expect(buildApprovalToken('abc')).resolves.toHaveLength(64);
  });

  it('asks the device before the store, and either failing fails the token', async () => {
    failDeviceQuery(new Error('no device'));
    failMemoryStoreReads(new Error('no store'));
    // Both sources are set to fail, so the device's error coming out proves it was asked first.
    await expect(buildApprovalToken('abc')).rejects.toThrow('no device');
    failDeviceQuery(null);
    await expect(buildApprovalToken('abc')).rejects.toThrow('no store');
  });

  it('approves a pending sign-in at the local service, using only the app services', async () => {
    const service = await startLocalService();
    try {
      setDeviceDescription(IPHONE);
      const code = 'qr_code.1';
      service.state.createQrSession(code);

      // Sign-in must come before the token is built, which reads the user id from the store.
      await expect(locator.get(AuthService).login('09123456789', 'demo1234')).resolves.toBe(true);
      const token = await buildApprovalToken(code);
      const answer = await RequestHelper.postRequest('clientAuthenticator', { token });

      // A failed exchange does not throw but answers with status 500, so this check is what
      // catches it.
      expect(answer.status).toBe(200);
      expect(service.state.qrSessionStatus(code)).toMatchObject({
        status: 'approved',
        userId: '1001',
        fingerprint: 'null.null.null.null.null.iPhone',
      });
    } finally {
      await service.close();
    }
  });
});
