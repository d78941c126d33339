import { WORK_AREAS } from '../billing/work-areas';
import type { Action } from './action';
import { createAktifitasPengguna } from './create-aktifitas-pengguna';
import { approvalAkrual, approvalPermohonanFaktur, rejectPermohonanFaktur } from './decision-actions';
import { listActions } from './list-actions';
import { login } from './login';
import { logout } from './logout';
import {
  createHistoryTagihan,
  uploadBappBastp,
  uploadBukpot23,
  uploadSerahTerimaInv,
} from './upload-actions';

/** Every action of the API, by the name that follows "api/" in the query parameter "r". */
export const ACTIONS: ReadonlyMap<string, Action> = new Map([
  ['login', login],
  ['logout', logout],
  ['create-aktifitas-pengguna', createAktifitasPengguna],
  ...WORK_AREAS.flatMap(listActions),
  ['approval-permohonan-faktur', approvalPermohonanFaktur],
  ['reject-permohonan-faktur', rejectPermohonanFaktur],
  ['approval-akrual', approvalAkrual],
  ['create-history-tagihan', createHistoryTagihan],
  ['upload-bukpot23', uploadBukpot23],
  ['upload-serah-terima-inv', uploadSerahTerimaInv],
  ['upload-bapp-bastp', uploadBappBastp],
]);
