/*
 * Checks how a User is read from the decoded sign-in answer and written out as a flat record. The
 * answer nests its fields under "user" and "token", and each of the five must be a string. The
 * failing cases damage one good answer and expect an error that names the first bad field in
 * reading order.
 */
import { User } from './User';

/**
 * Built anew on each call, because the cases below change it in place. The members extra,
 * expiresIn and more must be ignored.
 */
const answer = () => ({
  user: { id: '1001', fullName: 'کاربر نمونه', userName: '09123456789', extra: 1 },
  token: { accessToken: 'a-1', refreshToken: 'r-1', expiresIn: 60 },
  more: true,
});

describe('User', () => {
  it('starts with five empty fields', () => {
    expect(new User().toJson()).toEqual({
      id: '',
      fullName: '',
      userName: '',
      accessToken: '',
      refreshToken: '',
    });
  });

  // Compared as entries, since toEqual on objects does not look at the order of keys.
  it('reads the sign-in answer and gives the flat record in order', () => {
    const json = User.fromJson(answer()).toJson();
    expect(Object.entries(json)).toEqual([
      ['id', '1001'],
      ['fullName', 'کاربر نمونه'],
      ['userName', '09123456789'],
      ['accessToken', 'a-1'],
      ['refreshToken', 'r-1'],
    ]);
  });

  it('takes empty texts', () => {
    const json = {
      user: { id: '', fullName: '', userName: '' },
      token: { accessToken: '', refreshToken: '' },
    };
    expect(User.fromJson(json).toJson()).toEqual(new User().toJson());
  });

  // Changes the answer in place. The Partial casts are there because TypeScript allows delete only
  // on optional members.
  type Mutation = (json: ReturnType<typeof answer>) => void;
  it.each<[string, Mutation, string]>([
    ['an id that is a number', (json) => Object.assign(json.user, { id: 1001 }), 'user.id'],
    ['a null full name', (json) => Object.assign(json.user, { fullName: null }), 'user.fullName'],
    [
      'no user name',
      (json) => delete (json.user as Partial<typeof json.user>).userName,
      'user.userName',
    ],
    [
      'an access token that is an object',
      (json) => Object.assign(json.token, { accessToken: {} }),
      'token.accessToken',
    ],
    [
      'a refresh token that is true',
      (json) => Object.assign(json.token, { refreshToken: true }),
      'token.refreshToken',
    ],
    [
      'no "token" at all',
      (json) => delete (json as Partial<typeof json>).token,
      'token.accessToken',
    ],
    ['a "user" that is text', (json) => Object.assign(json, { user: 'someone' }), 'user.id'],
    [
      'an inherited member only',
      (json) => Object.assign(json, { user: Object.create({ id: '1' }) }),
      'user.id',
    ],
    // The first bad field is the one reported.
    [
      'a bad id and a bad token',
      (json) =>
        Object.assign(json.user, { id: 7 }) && Object.assign(json.token, { accessToken: 7 }),
      'user.id',
    ],
  ])('fails on %s, naming the field', (_case, mutate, field) => {
    const json = answer();
    mutate(json);
    expect(() => User.fromJson(json)).toThrow(`The sign-in answer has no text under ${field}`);
  });

  // Not every row is an array, so the array rows reach the test whole instead of being spread into
  // arguments.
  it.each([null, 'text', 7, [], [{ user: {} }]])('fails on the answer %j', (json) => {
    expect(() => User.fromJson(json)).toThrow('user.id');
  });
});
