import './list-screen.css';

import { BaseTextFieldDecoration } from '../../ui_items/inputs/decorations';
import { TextInput } from '../../ui_items/inputs/text-input';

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
      <TextInput
        {...BaseTextFieldDecoration.inputDecoration(label)}
        type="text"
        inputmode="text"
        value={value}
        onChange={onChange}
      />
    </div>
  );
}
