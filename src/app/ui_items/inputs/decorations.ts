import type { IonInput } from '@ionic/react';
import type { ComponentProps, CSSProperties } from 'react';

import { BaseColors } from '../../resources/base-colors';

type IonInputProps = ComponentProps<typeof IonInput>;

/** What a decoration sets on an `IonInput`. */
export type InputDecoration = Required<
  Pick<IonInputProps, 'label' | 'labelPlacement' | 'fill' | 'className' | 'style'>
>;

/** The one look of the app's text fields. */
export const BaseTextFieldDecoration = {
  /**
   * An outlined field whose label floats onto its border once it has content or focus: 16 px
   * inside on every side, a white fill, a black 1 px border with corner radius 4.
   */
  inputDecoration(label: string): InputDecoration {
    // Ionic's outline field is 56 px high around a 24 px line, which leaves the 16 px above and
    // below by itself; setting them again would push the floating label off the border.
    const style = {
      '--padding-start': '16px',
      '--padding-end': '16px',
      '--background': BaseColors.lighten('#FFFFFF', 1),
      '--border-color': '#000000',
      '--border-width': '1px',
      '--border-radius': '4px',
    } as CSSProperties;
    return { label, labelPlacement: 'floating', fill: 'outline', className: 'base-text-field', style };
  },
};
