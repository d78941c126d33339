import './ionic-elements';

import { useEffect, useRef } from 'react';

import type { IonInputElementProps } from './ionic-elements';

/**
 * A one-line Ionic text field whose every edit goes to `onChange` at once. It uses the element
 * itself rather than @ionic/react's wrapper, whose code would land in the first screen's bundle.
 * `className` is set once; `invalid` shows `errorText` under the field.
 */
export function TextInput({
  onChange,
  invalid = false,
  ...field
}: Omit<IonInputElementProps, 'ref' | 'children' | 'value'> & {
  value: string;
  invalid?: boolean;
  onChange(text: string): void;
}) {
  const input = useRef<HTMLIonInputElement>(null);
  const latestOnChange = useRef(onChange);
  latestOnChange.current = onChange;

  useEffect(() => {
    const element = input.current;
    if (!element) return;
    const listener = (event: Event) => {
      const { value } = (event as CustomEvent<{ value?: string | number | null }>).detail;
      latestOnChange.current(String(value ?? ''));
    };
    element.addEventListener('ionInput', listener);
    return () => element.removeEventListener('ionInput', listener);
  }, []);

  // Toggled on the element's class list: a new class attribute from React would wipe the classes
  // that Ionic keeps there.
  useEffect(() => {
    input.current?.classList.toggle('ion-invalid', invalid);
    input.current?.classList.toggle('ion-touched', invalid);
  }, [invalid]);

  return <ion-input ref={input} {...field} />;
}
