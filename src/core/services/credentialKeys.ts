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
