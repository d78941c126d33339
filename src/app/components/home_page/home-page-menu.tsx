import './home-page-menu.css';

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
import { useEffect, useState } from 'react';

import type { ColoredIcon, HomepageIconButtonValue } from '../../models/button';
import { ContractListScreen, CustomerListScreen } from '../../pages/screens';
import { WorkScreens } from '../../pages/work-screens';
import { HomePageMenuButton } from '../buttons/home-page-menu-button';
import { materialIconPaths } from '../buttons/menu-icon';

const ICON_BLUE = '#ABDEE6';
/** The list screens' code is fetched this long after the menu shows, once the home screen is drawn. */
const PRELOAD_DELAY_MS = 300;

const fontAwesome = (definition: IconDefinition): ColoredIcon => ({
  glyph: { kind: 'font-awesome', definition },
  color: ICON_BLUE,
});
const material = (svg: string): ColoredIcon => ({
  glyph: { kind: 'material', paths: materialIconPaths(svg) },
  color: ICON_BLUE,
});

/** The nine work areas, in grid order; the two without a work screen are shown greyed out. */
function _initializeMainButton(): readonly HomepageIconButtonValue[] {
  return [
    { icon: fontAwesome(faFileInvoice), label: 'Udate Status Invoice', pageBuilder: WorkScreens.billStatus },
    {
      icon: material(fileCopyOutlinedSvg),
      label: 'Bukti Serah Terima Invoice',
      moduleCode: 'serah-terima-inv',
      pageBuilder: WorkScreens.invoiceHandover,
    },
    {
      icon: fontAwesome(faPassport),
      label: 'Bukti Potong Pajak PPH 23',
      moduleCode: 'bukpot23',
      pageBuilder: WorkScreens.taxDeduction,
    },
    {
      icon: material(documentScannerSvg),
      label: 'Upload BAPP/BASTP',
      moduleCode: 'upload-bapp-bastp',
      pageBuilder: WorkScreens.jobInspectionReport,
    },
    {
      icon: material(discountSvg),
      label: 'Approval Permohonan Faktur Pajak',
      moduleCode: 'approval-permohonan-faktur',
      pageBuilder: WorkScreens.taxInvoice,
    },
    { icon: fontAwesome(faListCheck), label: 'Kliring Invoice' },
    { icon: fontAwesome(faCalendarWeek), label: 'Tracking BAPP/BASTP' },
    {
      icon: fontAwesome(faReadme),
      label: 'Input Data Pelunasan',
      moduleCode: 'input-pelunasan',
      pageBuilder: WorkScreens.paymentDataInput,
    },
    {
      icon: material(fileCopyFilledSvg),
      label: 'Approval Tagihan Akrual',
      moduleCode: 'approval-akrual',
      pageBuilder: WorkScreens.accrualApproval,
    },
  ];
}

/** The home screen's grid of work areas, two to a row; it grows with its content and scrolls with the screen. */
export function HomePageMenu() {
  const [buttons] = useState(_initializeMainButton);
  // Every enabled button opens these two next: their code is fetched while the menu is read.
  useEffect(() => {
    const timer = setTimeout(() => {
      CustomerListScreen.preload();
      ContractListScreen.preload();
    }, PRELOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <nav className="home-page-menu" aria-label="Menu">
      {buttons.map((value) => (
        <HomePageMenuButton key={value.label} value={value} />
      ))}
    </nav>
  );
}
