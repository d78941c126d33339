import type { User } from '../pages/auths/user';
import { BaseService } from './base-service';

/** The back end's user activity log. */
export class MeruvanAnalyticsService {
  /** Records that the user `nama` ("username - display name") did the activity `model`. */
  static async log(model: string, nama: string): Promise<void> {
    await BaseService.post(
      'create-aktifitas-pengguna',
      new Map([
        ['model', model],
        ['nama', nama],
        ['keterangan', `${nama} melakukan ${model}`],
      ]),
    );
  }

  /** The "nama" of a log entry: the user name and the display name, joined by " - ". */
  static userName(user: User): string {
    return `${user.username} - ${user.nama}`;
  }
}
