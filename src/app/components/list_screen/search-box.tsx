import './list-screen.css';
import './ionic-elements';

import { useEffect, useRef } from 'react';

import { BaseTextFieldDecoration } from '../../ui_items/inputs/decorations';

/** The one-line search field of a list screen; every edit goes to `onChange` at once. */
export function SearchBox({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange(text: string): void;
}) {
  const input = useRef<HTMLIonInputElement>(null);
  const latestOnChange = useRef(onChange);
  latestOnChange.current = onChange;

  useEffect(() => {
    const element = input.current;
    if (!element) return;
    const listener = (event: Event) => {
      const { value: text } = (event as CustomEvent<{ value?: string | number | null }>).detail;
      latestOnChange.current(String(text ?? ''));
    };
    element.addEventListener('ionInput', listener);
    return () => element.removeEventListener('ionInput', listener);
  }, []);

  return (
    <div className="search-box">
      <ion-input
        ref={input}
        {...BaseTextFieldDecoration.inputDecoration(label)}
        type="text"
        inputmode="text"
        enterkeyhint="search"
        value={value}
      />
    </div>
  );
}
