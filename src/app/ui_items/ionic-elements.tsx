import { type FrameworkDelegate, initialize } from '@ionic/core/components';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIonNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineIonRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { defineCustomElement as defineIonSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineIonTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import type { CSSProperties, MouseEventHandler, ReactNode, Ref } from 'react';

/*
 * The toolkit's setup and its elements. Start-up's own code holds none of it: the login screen is
 * drawn with plain elements, and this module is loaded after its first paint, with the screen stack
 * or the first dialog, or by a later screen.
 *
 * Material look everywhere; the back chain on the document's `backbutton` event is our own (see back-key).
 * Ionic's scroll assist stays off: on focus it moves the field away under a clone and pads the
 * content, and on blur drops the padding, so the tap that moves the focus to another field or a
 * button lands on whatever slid under it. The web views scroll a focused field into view themselves,
 * and the entry sheets rise above the keyboard on their own.
 */
initialize({ mode: 'md', hardwareBackButton: false, scrollAssist: false });

/*
 * The Ionic elements themselves, without @ionic/react: its one module of wrappers brings the code of
 * every element it wraps, tabs and router outlets included, into whichever bundle imports it. These
 * are the screen stack's, the title bars' and the login button's ripple; the others weigh more and
 * load with their first use.
 */
defineIonApp();
defineIonRippleEffect();
defineIonNav();
defineIonContent();
defineIonButton();
defineIonSpinner();
defineIonHeader();
defineIonToolbar();
defineIonTitle();
defineIonButtons();

/** The elements loaded and defined on first use, by the group that needs them together. */
const LATER_ELEMENTS = {
  fields: () => [
    import('@ionic/core/components/ion-input.js'),
    import('@ionic/core/components/ion-select.js'),
    import('@ionic/core/components/ion-select-option.js'),
    import('@ionic/core/components/ion-textarea.js'),
  ],
  overlays: () => [
    import('@ionic/core/components/ion-alert.js'),
    import('@ionic/core/components/ion-loading.js'),
    import('@ionic/core/components/ion-modal.js'),
    import('@ionic/core/components/ion-toast.js'),
  ],
  modal: () => [import('@ionic/core/components/ion-modal.js')],
  datePicker: () => [
    import('@ionic/core/components/ion-datetime.js'),
    import('@ionic/core/components/ion-modal.js'),
  ],
} satisfies Record<string, () => Promise<{ defineCustomElement(): void }>[]>;

export type LaterElements = keyof typeof LATER_ELEMENTS;

const definitions = new Map<LaterElements, Promise<void>>();

/** Loads and defines a group of elements once; a load that failed is tried again on the next call. */
export function defineLaterElements(group: LaterElements): Promise<void> {
  let definition = definitions.get(group);
  if (!definition) {
    definition = Promise.all(LATER_ELEMENTS[group]()).then((modules) => {
      for (const module of modules) module.defineCustomElement();
    });
    definition.catch(() => definitions.delete(group));
    definitions.set(group, definition);
  }
  return definition;
}

interface IonElementProps {
  className?: string;
  slot?: string;
  style?: CSSProperties;
  children?: ReactNode;
  onClick?: MouseEventHandler<HTMLElement>;
  'aria-label'?: string;
}

interface IonNavElementProps {
  ref?: Ref<HTMLIonNavElement>;
  root?: unknown;
  delegate?: FrameworkDelegate;
  swipeGesture?: boolean;
}

interface IonContentElementProps extends IonElementProps {
  forceOverscroll?: boolean;
  scrollY?: boolean;
}

interface IonButtonElementProps extends IonElementProps {
  expand?: 'block' | 'full';
  fill?: 'clear' | 'outline' | 'solid' | 'default';
  type?: 'button' | 'submit' | 'reset';
  disabled?: boolean;
}

interface IonSpinnerElementProps extends IonElementProps {
  name?: 'circular' | 'crescent' | 'dots' | 'lines';
}

interface DecoratedElementProps {
  className?: string;
  style?: CSSProperties;
  label?: string;
  labelPlacement?: 'start' | 'end' | 'floating' | 'stacked' | 'fixed';
  fill?: 'outline' | 'solid';
}

export interface IonSelectElementProps extends DecoratedElementProps {
  ref?: Ref<HTMLIonSelectElement>;
  interface?: 'action-sheet' | 'alert' | 'popover' | 'modal';
  children?: ReactNode;
}

interface IonSelectOptionElementProps {
  key?: string | number | null;
  value?: string;
  children?: ReactNode;
}

export interface IonTextareaElementProps extends DecoratedElementProps {
  ref?: Ref<HTMLIonTextareaElement>;
  rows?: number;
  value?: string;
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
      'ion-app': IonElementProps;
      'ion-nav': IonNavElementProps;
      'ion-content': IonContentElementProps;
      'ion-button': IonButtonElementProps;
      'ion-spinner': IonSpinnerElementProps;
      'ion-select': IonSelectElementProps;
      'ion-select-option': IonSelectOptionElementProps;
      'ion-textarea': IonTextareaElementProps;
      'ion-header': IonElementProps;
      'ion-toolbar': IonElementProps;
      'ion-title': IonElementProps;
      'ion-buttons': IonElementProps;
      'ion-input': IonInputElementProps;
      'ion-ripple-effect': IonElementProps;
    }
  }
}
