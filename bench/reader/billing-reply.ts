import { BILLING_ROW_KEYS } from '../../src/app/models/billing-row-schema';

/**
 * A list reply of billing rows as the back office sends it: the `{"value":1,"message":…,"data":[…]}`
 * envelope, every row with all 95 keys in their usual order. Values look like real bills (codes,
 * dates, rupiah amounts, Indonesian notes with quotes and line breaks), many optional fields are
 * null, a few JSON-value keys hold objects or lists, and every 40th row carries a withholding slip
 * number beyond 2^53 (unless `beyondSafeIntegers` is false: then it carries a text number there).
 * Every value fits the kind of its key in every record class, so each row builds as a `Bill` and as
 * a `TaxInvoice`. The same options always give the same text.
 */
export function billingReplyText(
  rowCount: number,
  { seed = 1, beyondSafeIntegers = true }: { seed?: number; beyondSafeIntegers?: boolean } = {},
): string {
  const random = mulberry32(seed);
  const rows: string[] = [];
  for (let index = 0; index < rowCount; index++) {
    rows.push(rowText(new RowMaker(random, index, beyondSafeIntegers)));
  }
  return `{"value":1,"message":"Data ditemukan","url":"https://arsip.meruvan.test/berkas/","data":[${rows.join(',')}]}`;
}

/** A value as written in the reply; a bigint is written as a JSON integer, however large. */
type Wire = null | string | number | bigint | boolean | readonly Wire[] | { readonly [key: string]: Wire };

function rowText(maker: RowMaker): string {
  const fields = BILLING_ROW_KEYS.map(([key]) => `${JSON.stringify(key)}:${wireText(maker.value(key))}`);
  return `{${fields.join(',')}}`;
}

function wireText(value: Wire): string {
  if (typeof value === 'bigint') return value.toString();
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(wireText).join(',')}]`;
  const entries = Object.entries(value as { readonly [key: string]: Wire });
  return `{${entries.map(([key, item]) => `${JSON.stringify(key)}:${wireText(item)}`).join(',')}}`;
}

const customers = [
  ['C0001', 'PT Sinar Nusantara Abadi'],
  ['C0002', 'PT Cahaya Timur Perkasa'],
  ['C0003', 'CV Maju Bersama'],
  ['C0004', 'PT Kereta Api Logistik'],
  ['C0005', 'Perum Jasa Tirta Mandiri'],
] as const;
const units = ['Unit Jakarta Selatan', 'Unit Bekasi', 'Unit Bogor', 'Unit Tangerang'] as const;
const statuses = ['BELUM BAYAR', 'LUNAS', 'PROSES VERIFIKASI', 'MENUNGGU FAKTUR'] as const;
const notes = [
  'Pemeliharaan jaringan distribusi tahap "II" sesuai BAPP',
  'Sewa kendaraan operasional\nperiode berjalan',
  'Jasa pengamanan gedung & area parkir',
  'Pekerjaan perbaikan atap gudang (termasuk material)',
  'Lembur teknisi akhir pekan — sesuai surat tugas',
] as const;
const people = ['Budi Santoso', 'Siti Rahayu', 'Agus Wibowo', 'Dewi Lestari', 'Rudi Hartono'] as const;
const banks = [
  ['002', 'BANK BRI'],
  ['008', 'BANK MANDIRI'],
  ['009', 'BANK BNI'],
] as const;

/** Makes the values of one row; optional fields are null about one time in four. */
class RowMaker {
  private readonly customer;
  private readonly amount: bigint;
  private readonly month: number;

  constructor(
    private readonly random: () => number,
    private readonly index: number,
    private readonly beyondSafeIntegers: boolean,
  ) {
    this.customer = this.pick(customers);
    this.amount = BigInt(this.between(5_000, 2_500_000)) * 10_000n;
    this.month = 1 + (index % 12);
  }

  value(key: string): Wire {
    const i = this.index;
    const month = String(this.month).padStart(2, '0');
    const serial = String(i + 1).padStart(6, '0');
    const ppn = (this.amount * 11n) / 100n;
    switch (key) {
      case 'ID_DATA_PENAGIHAN':
        return String(4_000_000 + i);
      case 'ID_WILAYAH':
        return 'WIL01';
      case 'ID_UNIT':
        return `WIL01-U0${1 + (i % 4)}`;
      case 'unit_kerja_wjt':
        return this.pick(units);
      case 'INTERNAL_ORDER':
        return `7000${String(1_000 + (i % 50)).padStart(8, '0')}`;
      case 'NO_KONTRAK':
        return `${String(1 + (i % 50)).padStart(3, '0')}/KTR/${this.customer[0]}/2024`;
      case 'ADD_KE':
        return BigInt(i % 4);
      case 'NO_ADD':
        return i % 4 === 0 ? null : `ADD-${i % 4}/${this.customer[0]}/2024`;
      case 'TERMIN':
        return String(1 + (i % 8));
      case 'PERIODE':
        return `2024-${month}`;
      case 'NO_INVOICE':
        return `INV/2024/${month}/${serial}`;
      case 'NO_FAKTUR':
        return this.optional(`010.000-24.${String(10_000_000 + i)}`);
      case 'KODE_PAJAK':
        return '010';
      case 'NILAI_DPP':
      case 'TAGIHAN_BRUTO':
        return this.amount;
      case 'PPN':
        return ppn;
      case 'TAGIHAN':
      case 'NILAI_YANG_DITERIMA':
        return this.amount + ppn;
      case 'DENDA':
      case 'POTONGAN_DENDA':
        return this.random() < 0.8 ? 0n : BigInt(this.between(1, 500)) * 10_000n;
      case 'UMUR_TAGIHAN_BAPP':
      case 'UMUR_TAGIHAN_KEUANGAN':
        return BigInt(this.between(0, 240));
      case 'PENCAPAIAN_SLA_1':
      case 'PENCAPAIAN_SLA_2':
      case 'PENCAPAIAN_SLA_3':
      case 'PENCAPAIAN_SLA_4':
        return this.random() < 0.25 ? null : BigInt(this.between(0, 100));
      case 'KETERANGAN':
      case 'KET_MASALAH':
        return this.optional(this.pick(notes));
      case 'KODE_BANK':
        return this.pick(banks)[0];
      case 'AN_REKENING':
        return this.customer[1];
      case 'NO_REK':
        return String(this.between(100_000_000, 999_999_999)) + String(i % 10);
      case 'STATUS':
      case 'STATUS_CLEARING':
        return this.pick(statuses);
      case 'KODE_CUSTOMER':
        return this.customer[0];
      case 'NAMA_CUSTOMER':
        return this.customer[1];
      case 'PATH_FAKTUR':
      case 'PATH_BUKTI_POTONG':
      case 'EVIDENCE_POTONGAN_LAINNYA':
        return this.optional(`uploads/2024/${month}/${key.toLowerCase()}_${serial}.pdf`);
      case 'NOMINAL_POT_PPH23':
        return (this.amount * 2n) / 100n;
      case 'NO_BUKTI_POTONG':
        // A slip number of 19 digits, which a plain JS number would round.
        if (i % 40 !== 7) return this.optional(`BP-${serial}`);
        return this.beyondSafeIntegers ? 1_234_567_890_123_456_789n + BigInt(i) : `BP-${serial}`;
      case 'POTONGAN_LAINNYA':
      case 'POTONGAN_TRANSFER':
        return this.random() < 0.5 ? 0n : this.between(1, 99_999) / 4;
      case 'ID_DATA_REKENING_KORAN':
        return this.optional(`RK-${String(900_000 + i)}`);
      case 'JENIS_DENDA':
        return this.random() < 0.8 ? null : ['KETERLAMBATAN', 'KUALITAS'];
      case 'BUKPOT_NPWP':
        return this.optional(`01.234.567.8-${String(100 + (i % 900))}.000`);
      case 'BUKPOT_NAMA_WP':
        return this.optional(this.customer[1]);
      case 'BUKPOT_NAMA_PENANDATANGAN':
      case 'PENERIMA_BUKTI_POTONG':
      case 'NAMA_TTD_PIHAK_PERTAMA':
      case 'NAMA_TTD_PIHAK_KEDUA':
      case 'NAMA_TTD_DIKETAHUI':
        return this.optional(this.pick(people));
      case 'TEMPLATE_BAPP_BASTP':
      case 'TTD_BAPP_BASTP':
      case 'TEMPLATE_BASTP':
      case 'TTD_BASTP':
        return this.random() < 0.7 ? null : this.document(key, serial);
      case 'HEADER_PIHAK_PERTAMA':
        return 'PIHAK PERTAMA';
      case 'HEADER_PIHAK_KEDUA':
        return 'PIHAK KEDUA';
      case 'ISIAN_PIHAK_PERTAMA':
        return `${this.customer[1]}, diwakili oleh ${this.pick(people)}`;
      case 'ISIAN_PIHAK_KEDUA':
        return 'PT MERUVAN Solusi Tagihan, diwakili oleh Manajer Keuangan';
      default:
        return this.fallback(key, month);
    }
  }

  /** Dates under TGL_/TANGGAL_ keys, short codes for the other texts, null for other JSON values. */
  private fallback(key: string, month: string): Wire {
    if (/^(TGL|TANGGAL)_/.test(key)) {
      return this.optional(`2024-${month}-${String(this.between(1, 28)).padStart(2, '0')}`);
    }
    const kinds = BILLING_ROW_KEYS.find(([name]) => name === key)!.slice(1);
    if (kinds.every((kind) => kind === 'json')) return this.random() < 0.5 ? null : `${key}-${this.index}`;
    return this.optional(`${key.slice(0, 3)}-${this.between(1, 9)}`);
  }

  private document(key: string, serial: string): Wire {
    return {
      nama_berkas: `${key.toLowerCase()}_${serial}.pdf`,
      ukuran: BigInt(this.between(40_000, 4_000_000)),
      diunggah_oleh: this.pick(people),
      halaman: [1n, 2n, 3n],
      terverifikasi: this.random() < 0.5,
    };
  }

  private optional(value: string): string | null {
    return this.random() < 0.25 ? null : value;
  }

  private pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.random() * items.length)]!;
  }

  private between(low: number, high: number): number {
    return low + Math.floor(this.random() * (high - low + 1));
  }
}

/** A small seeded generator, so that every run reads the same text. */
function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}
