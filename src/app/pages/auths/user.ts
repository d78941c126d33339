import { BaseApp } from '../../config/base-app';
import { now } from '../../platform/clock';
import { jsonKindOf, type JsonObject } from '../../routing/json-value';
import { SavedSignInKey } from './auth-request';

/** The signed-in user, as the login reply describes them. */
export class User {
  constructor(
    readonly username: string,
    readonly nama: string,
    /** Opaque access filter from the back end, sent back unchanged by every list request. */
    readonly queryHakAksesAnd: string,
  ) {}

  /**
   * Reads the login reply's top-level fields. "jenisUser" and "queryHakAkses" must be texts too,
   * though the app keeps neither (the user kind need not even be a number).
   */
  static fromResponse(reply: JsonObject): User {
    const text = (key: string): string => {
      const value = reply.get(key);
      if (typeof value !== 'string') {
        throw new TypeError(`Balasan login tidak sah: "${key}" harus teks, bukan ${jsonKindOf(value)}.`);
      }
      return value;
    };
    const username = text('username');
    const nama = text('nama');
    text('jenisUser');
    text('queryHakAkses');
    const queryHakAksesAnd = text('queryHakAksesAnd');
    return new User(username, nama, queryHakAksesAnd);
  }

  /** Saves this sign-in so the app can sign in again by itself; each write waits for the one before. */
  async save(password: string): Promise<void> {
    const signedInAt = now();
    await BaseApp.sharedPreferences.setString(SavedSignInKey.username, this.username);
    await BaseApp.secureStore.set(SavedSignInKey.password, password);
    await BaseApp.sharedPreferences.setString(SavedSignInKey.name, this.nama);
    await BaseApp.sharedPreferences.setInt(SavedSignInKey.lastLogin, signedInAt);
  }
}
