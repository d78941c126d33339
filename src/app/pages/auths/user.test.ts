import { afterEach, describe, expect, it, vi } from 'vitest';

import { BaseApp } from '../../config/base-app';
import { MemoryPreferencesStore, MemorySecureStore, StoreJournal } from '../../platform/memory-stores';
import type { JsonObject, JsonValue } from '../../routing/json-value';
import { User } from './user';

function reply(entries: Record<string, JsonValue | undefined>): JsonObject {
  const object: JsonObject = new Map();
  for (const [key, value] of Object.entries(entries)) if (value !== undefined) object.set(key, value);
  return object;
}

const complete = {
  value: 1n,
  message: 'OK',
  username: 'budi.s',
  nama: 'Budi Santoso',
  jenisUser: '3',
  queryHakAkses: 'scope',
  queryHakAksesAnd: 'scope-and',
};

describe('User.fromResponse', () => {
  it('keeps the user name, display name and access filter of the reply', () => {
    expect(User.fromResponse(reply(complete))).toEqual(new User('budi.s', 'Budi Santoso', 'scope-and'));
  });

  it('accepts a user kind that is text but not a number', () => {
    expect(User.fromResponse(reply({ ...complete, jenisUser: 'admin' })).username).toBe('budi.s');
  });

  it.each([
    ['username', undefined, 'tidak ada'],
    ['nama', null, 'null'],
    ['jenisUser', 3n, 'bilangan bulat'],
    ['queryHakAkses', undefined, 'tidak ada'],
    ['queryHakAksesAnd', new Map(), 'objek'],
  ])('fails with a TypeError naming "%s" when it is %s', (key, value, kind) => {
    const read = () => User.fromResponse(reply({ ...complete, [key]: value }));
    expect(read).toThrow(TypeError);
    expect(read).toThrow(`"${key}" harus teks, bukan ${kind}.`);
  });

  it('reads the keys in order, so the first bad one is named', () => {
    const read = () => User.fromResponse(reply({ ...complete, jenisUser: 1.5, queryHakAksesAnd: undefined }));
    expect(read).toThrow('"jenisUser"');
  });
});

describe('User.save', () => {
  afterEach(() => vi.useRealTimers());

  it('writes name, password, display name and sign-in time in that order, each after the one before', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_707_091_200_123);
    const journal = new StoreJournal();
    const preferences = new MemoryPreferencesStore(new Map(), journal);
    const secureStore = new MemorySecureStore(new Map(), journal);
    BaseApp.sharedPreferences = preferences;
    BaseApp.secureStore = secureStore;

    await new User('budi.s', 'Budi Santoso', 'scope-and').save('rahasia');

    const changes = [
      'preferences set AuthRequest.Username=budi.s',
      'secure set AuthRequest.Password=rahasia',
      'preferences set AuthRequest.Name=Budi Santoso',
      'preferences set AuthRequest.LastLogin=1707091200123',
    ];
    expect(journal.entries).toEqual(changes.flatMap((change) => [`begin ${change}`, `end ${change}`]));
    expect(await preferences.getInt('AuthRequest.LastLogin')).toBe(1_707_091_200_123);
    expect([...preferences.values.keys()]).not.toContain('AuthRequest.Password');
  });
});
