import { faReadme } from '@fortawesome/free-brands-svg-icons';
import {
  faCalendarWeek,
  faFileInvoice,
  faListCheck,
  faPassport,
  type IconDefinition,
} from '@fortawesome/free-solid-svg-icons';
import discountSvg from '@material-design-icons/svg/filled/discount.svg?raw';
import documentScannerSvg from '@material-design-icons/svg/filled/document_scanner.svg?raw';
import fileCopyFilledSvg from '@material-design-icons/svg/filled/file_copy.svg?raw';
import fileCopyOutlinedSvg from '@material-design-icons/svg/outlined/file_copy.svg?raw';

import { materialIconPaths } from '../components/buttons/menu-icon';
import { screenOf, type WorkScreenName } from '../components/navigation/screen-routes';
import type { ColoredIcon, HomepageIconButtonValue, PageBuilder } from '../models/button';

const ICON_BLUE = '#ABDEE6';

const fontAwesome = (definition: IconDefinition): ColoredIcon => ({
  glyph: { kind: 'font-awesome', definition },
  color: ICON_BLUE,
});
const material = (svg: string): ColoredIcon => ({
  glyph: { kind: 'material', paths: materialIconPaths(svg) },
  color: ICON_BLUE,
});

const workScreen =
  (name: WorkScreenName): PageBuilder =>
  (internalOrder) =>
    screenOf(name, { internalOrder });

/** The nine work areas of the home menu, in grid order; the two without a work screen are greyed out. */
export function homeMenuButtons(): readonly HomepageIconButtonValue[] {
  return [
    {
      icon: fontAwesome(faFileInvoice),
      label: 'Udate Status Invoice',
      pageBuilder: workScreen('billStatus'),
    },
    {
      icon: material(fileCopyOutlinedSvg),
      label: 'Bukti Serah Terima Invoice',
      moduleCode: 'serah-terima-inv',
      pageBuilder: workScreen('invoiceHandover'),
    },
    {
      icon: fontAwesome(faPassport),
      label: 'Bukti Potong Pajak PPH 23',
      moduleCode: 'bukpot23',
      pageBuilder: workScreen('taxDeduction'),
    },
    {
      icon: material(documentScannerSvg),
      label: 'Upload BAPP/BASTP',
      moduleCode: 'upload-bapp-bastp',
      pageBuilder: workScreen('jobInspectionReport'),
    },
    {
      icon: material(discountSvg),
      label: 'Approval Permohonan Faktur Pajak',
      moduleCode: 'approval-permohonan-faktur',
      pageBuilder: workScreen('taxInvoice'),
    },
    { icon: fontAwesome(faListCheck), label: 'Kliring Invoice' },
    { icon: fontAwesome(faCalendarWeek), label: 'Tracking BAPP/BASTP' },
    {
      icon: fontAwesome(faReadme),
      label: 'Input Data Pelunasan',
      moduleCode: 'input-pelunasan',
      pageBuilder: workScreen('paymentDataInput'),
    },
    {
      icon: material(fileCopyFilledSvg),
      label: 'Approval Tagihan Akrual',
      moduleCode: 'approval-akrual',
      pageBuilder: workScreen('accrualApproval'),
    },
  ];
}
