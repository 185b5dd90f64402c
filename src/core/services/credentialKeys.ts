/** The credential store's entries, in the order sign-in writes them. */
export const CredentialKeys = {
  accessToken: 'accessToken',
  refreshToken: 'refreshToken',
  userId: 'userId',
  fullName: 'fullName',
  userName: 'userName',
} as const;

export type CredentialKey = (typeof CredentialKeys)[keyof typeof CredentialKeys];

/** Signed in: both of these are stored, empty texts included. */
export const SIGN_IN_KEYS = [CredentialKeys.accessToken, CredentialKeys.userId] as const;

/** Whether someone is signed in, given what the store holds under each key. */
export const signedInWith = (stored: readonly (string | null)[]): boolean =>
  stored.every((value) => value !== null);

/** Every entry of a sign-in, in the order it writes them. */
export const CREDENTIAL_KEYS: readonly CredentialKey[] = Object.values(CredentialKeys);

/**
 * Some entries of a sign-in stored and some not: what an app stopped between
 * its writes (or removals) leaves. It is nobody's sign-in.
 */
export const isHalfSignIn = (stored: readonly (string | null)[]): boolean =>
  stored.some((value) => value !== null) && stored.some((value) => value === null);
