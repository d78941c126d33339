import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIonInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineIonTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import type { CSSProperties, ReactNode, Ref } from 'react';

/*
 * The Ionic elements of the list screens, defined here rather than through @ionic/react: its
 * wrappers would put their code into the first screen's bundle, which needs none of them.
 */
defineIonHeader();
defineIonToolbar();
defineIonTitle();
defineIonButtons();
defineIonInput();

interface IonElementProps {
  className?: string;
  slot?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

export interface IonInputElementProps extends IonElementProps {
  ref?: Ref<HTMLIonInputElement>;
  label?: string;
  labelPlacement?: 'start' | 'end' | 'floating' | 'stacked' | 'fixed';
  fill?: 'outline' | 'solid';
  type?: 'text' | 'search' | 'password';
  inputmode?: 'text' | 'search' | 'numeric';
  enterkeyhint?: 'search' | 'done';
  value?: string;
  placeholder?: string;
  errorText?: string;
}

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-header': IonElementProps;
      'ion-toolbar': IonElementProps;
      'ion-title': IonElementProps;
      'ion-buttons': IonElementProps;
      'ion-input': IonInputElementProps;
      'ion-app': IonElementProps;
      'ion-ripple-effect': IonElementProps;
    }
  }
}
