import './entry-sheet.css';

import { useEffect, useRef } from 'react';

import { BaseTextFieldDecoration } from '../../ui_items/inputs/decorations';

/** Calls the latest `handler` with the detail's value of every `eventName` the element raises. */
function useValueEvents(
  element: { current: HTMLElement | null },
  eventName: string,
  handler: (value: unknown) => void,
): void {
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    const target = element.current;
    if (!target) return;
    const listener = (event: Event) =>
      latest.current((event as CustomEvent<{ value?: unknown }>).detail.value);
    target.addEventListener(eventName, listener);
    return () => target.removeEventListener(eventName, listener);
  }, [element, eventName]);
}

const MENU_CLASS = 'entry-field__menu';

/**
 * The menu draws each option from its text with runs of blanks joined; before it shows, each of its
 * labels is given back the whole text, its option's value.
 */
function restoreMenuTexts(event: Event): void {
  const menu = event.target;
  if (!(menu instanceof HTMLElement) || !menu.classList.contains(MENU_CLASS)) return;
  for (const radio of menu.querySelectorAll('ion-radio')) {
    const label = radio.querySelector('.select-option-label');
    if (label && typeof radio.value === 'string') label.textContent = radio.value;
  }
}

/**
 * A drop-down as wide as its parent, in the look of the app's text fields, showing `value` (empty
 * while undefined). Choosing an option hands its text to `onChanged`.
 */
export function SelectField({
  label,
  options,
  value,
  onChanged,
}: {
  label: string;
  options: readonly string[];
  value: string | undefined;
  onChanged(value: string): void;
}) {
  const select = useRef<HTMLIonSelectElement>(null);
  useValueEvents(select, 'ionChange', (chosen) => {
    if (typeof chosen === 'string') onChanged(chosen);
  });
  // The value is a property of the element: an attribute would only be read once. The field shows
  // the value itself, as the element would draw an option's text with its runs of blanks joined.
  useEffect(() => {
    if (!select.current) return;
    select.current.value = value;
    select.current.selectedText = value;
  }, [value]);
  // Choosing from a menu at the field, as wide as the field, without confirmation buttons.
  useEffect(() => {
    if (select.current) select.current.interfaceOptions = { size: 'cover', cssClass: MENU_CLASS };
    document.addEventListener('ionPopoverWillPresent', restoreMenuTexts);
    return () => document.removeEventListener('ionPopoverWillPresent', restoreMenuTexts);
  }, []);
  return (
    <ion-select
      ref={select}
      {...BaseTextFieldDecoration.inputDecoration(label)}
      className="base-text-field entry-field__select"
      interface="popover"
    >
      {options.map((option) => (
        <ion-select-option key={option} value={option}>
          {option}
        </ion-select-option>
      ))}
    </ion-select>
  );
}

/** A multi-line text field of `rows` lines in the look of the app's text fields; every edit goes to `onChange`. */
export function TextAreaField({
  label,
  rows,
  value,
  onChange,
}: {
  label: string;
  rows: number;
  value: string;
  onChange(text: string): void;
}) {
  const textarea = useRef<HTMLIonTextareaElement>(null);
  useValueEvents(textarea, 'ionInput', (text) => onChange(typeof text === 'string' ? text : ''));
  return (
    <ion-textarea
      ref={textarea}
      {...BaseTextFieldDecoration.inputDecoration(label)}
      rows={rows}
      value={value}
    />
  );
}
