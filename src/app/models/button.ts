import type { IconDefinition } from '@fortawesome/free-solid-svg-icons';
import type { ReactElement } from 'react';

/** Makes the work screen of an area for a contract's internal order. */
export type PageBuilder = (internalOrder: string) => ReactElement;

/** The drawing of a menu icon: a Font Awesome glyph, or the paths of a Material icon on its 24-unit grid. */
export type IconGlyph =
  | { readonly kind: 'font-awesome'; readonly definition: IconDefinition }
  | { readonly kind: 'material'; readonly paths: readonly string[] };

/** An icon with its colour. */
export interface ColoredIcon {
  readonly glyph: IconGlyph;
  readonly color: string;
}

/** One work-area button of the home menu. */
export interface HomepageIconButtonValue {
  readonly icon: ColoredIcon;
  readonly label: string;
  /** Picks the back-end actions of the area's customer and contract lists; absent for the history lists. */
  readonly moduleCode?: string;
  /** Absent for an area that leads nowhere: its button is greyed out and does nothing. */
  readonly pageBuilder?: PageBuilder;
}
