import '../ionic-elements';

import { useEffect, useRef } from 'react';

import type { IonInputElementProps } from '../ionic-elements';

/**
 * A one-line Ionic text field whose every edit goes to `onChange` at once. It uses the element
 * itself rather than @ionic/react's wrapper, whose code would land in the first screen's bundle.
 * `className` is set once; `invalid` shows `errorText` under the field. With `rewrite`, every edit
 * is rebuilt by it and written into the input at once, the caret at its end, so that a key the
 * rebuilt text drops does not stay on screen.
 */
export function TextInput({
  onChange,
  rewrite,
  invalid = false,
  ...field
}: Omit<IonInputElementProps, 'ref' | 'children' | 'value'> & {
  value: string;
  invalid?: boolean;
  onChange(text: string): void;
  rewrite?(text: string): string;
}) {
  const input = useRef<HTMLIonInputElement>(null);
  const latest = useRef({ onChange, rewrite });
  latest.current = { onChange, rewrite };

  useEffect(() => {
    const element = input.current;
    if (!element) return;
    const listener = (event: Event) => {
      const { value } = (event as CustomEvent<{ value?: string | number | null }>).detail;
      const { onChange: report, rewrite: rebuild } = latest.current;
      const text = String(value ?? '');
      if (!rebuild) return report(text);
      const rebuilt = rebuild(text);
      const native = element.querySelector('input');
      if (native) {
        native.value = rebuilt;
        native.setSelectionRange(rebuilt.length, rebuilt.length);
      }
      element.value = rebuilt;
      report(rebuilt);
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
