import './list-screen.css';

import { IonInput } from '@ionic/react';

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
  return (
    <div className="search-box">
      <IonInput
        {...BaseTextFieldDecoration.inputDecoration(label)}
        type="text"
        inputmode="text"
        enterkeyhint="search"
        value={value}
        onIonInput={(event) => onChange(String(event.detail.value ?? ''))}
      />
    </div>
  );
}
