import { successBody } from '../envelope';
import { sessionAction } from './action';

/** Writes one entry of the user activity log, on behalf of the session's user. */
export const createAktifitasPengguna = sessionAction({
  fields: {
    model: { maxLength: 200 },
    nama: { maxLength: 300, allowEmpty: true },
    keterangan: { maxLength: 1000, allowEmpty: true },
  },
  handle({ fields, session, now, services }) {
    services.activityLog.record({ username: session.username, ...fields }, now);
    return { body: successBody('Aktivitas pengguna tercatat') };
  },
});
