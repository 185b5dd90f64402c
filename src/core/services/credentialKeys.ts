/** The credential store's entries, in the order sign-in writes them. */
export const CredentialKeys = {
  accessToken: 'accessToken',
  refreshToken: 'refreshToken',
  userId: 'userId',
  fullName: 'fullName',
  userName: 'userName',
} as const;

export type CredentialKey = (typeof CredentialKeys)[keyof typeof CredentialKeys];
