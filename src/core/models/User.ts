import { isJsonObject, jsonMember } from '@/core/utils/json';

// Reads outer.inner of a sign-in answer; anything but a JSON string fails.
function textAt(json: unknown, outer: string, inner: string): string {
  const container = isJsonObject(json) ? jsonMember(json, outer) : undefined;
  const value = isJsonObject(container) ? jsonMember(container, inner) : undefined;
  if (typeof value !== 'string') {
    throw new TypeError(`The sign-in answer has no text under ${outer}.${inner}`);
  }
  return value;
}

/** The signed-in user as the service describes it. */
export class User {
  id = '';
  fullName = '';
  userName = '';
  accessToken = '';
  refreshToken = '';

  /** From the decoded sign-in answer; fails at the first member that is not a string. */
  static fromJson(json: unknown): User {
    const user = new User();
    user.id = textAt(json, 'user', 'id');
    user.fullName = textAt(json, 'user', 'fullName');
    user.userName = textAt(json, 'user', 'userName');
    user.accessToken = textAt(json, 'token', 'accessToken');
    user.refreshToken = textAt(json, 'token', 'refreshToken');
    return user;
  }

  toJson(): Record<string, string> {
    return {
      id: this.id,
      fullName: this.fullName,
      userName: this.userName,
      accessToken: this.accessToken,
      refreshToken: this.refreshToken,
    };
  }
}
