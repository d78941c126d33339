import type { Action } from './action';
import { createAktifitasPengguna } from './create-aktifitas-pengguna';
import { login } from './login';

/** Every action of the API, by the name that follows "api/" in the query parameter "r". */
export const ACTIONS: ReadonlyMap<string, Action> = new Map([
  ['login', login],
  ['create-aktifitas-pengguna', createAktifitasPengguna],
]);
