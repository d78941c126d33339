import { IonButton } from '@ionic/react';
import { useState } from 'react';

import { ListScreenPage } from '../components/screen_frame/list-screen-page';
import { BaseTextFieldDecoration } from '../ui_items/inputs/decorations';
import { TextInput } from '../ui_items/inputs/text-input';

type FieldName = 'email' | 'password';
type FieldErrors = Partial<Record<FieldName, string>>;

const requiredMessages: Record<FieldName, string> = {
  email: 'Please enter your email',
  password: 'Please enter your password',
};

/**
 * The settlement form: two generic inputs that must not be empty when "Submit" is pressed. It is
 * given nothing, sends nothing and stays open until the user goes back.
 */
export function PaymentDataInputFormPage() {
  const [texts, setTexts] = useState<Record<FieldName, string>>({ email: '', password: '' });
  const [errors, setErrors] = useState<FieldErrors>({});

  /** Checks both fields on every press; the messages stay as they are until the next press. */
  function _processSubmit() {
    const found: FieldErrors = {};
    for (const field of ['email', 'password'] as const) {
      if (texts[field] === '') found[field] = requiredMessages[field];
    }
    setErrors(found);
    // A form that passes has nothing to save.
  }

  return (
    <ListScreenPage title="Edit Page">
      <div className="payment-form__scroll">
        {/* Only "Submit" checks the form: the keyboard's Enter or Go submits nothing. */}
        <form className="payment-form" noValidate onSubmit={(event) => event.preventDefault()}>
          {_buildField('email', 'Email', 'Enter your email', 'text')}
          {_buildField('password', 'Password', 'Enter your password', 'password')}
          <IonButton type="button" className="payment-form__submit" onClick={_processSubmit}>
            Submit
          </IonButton>
        </form>
      </div>
    </ListScreenPage>
  );

  function _buildField(field: FieldName, label: string, hint: string, type: 'text' | 'password') {
    const error = errors[field];
    return (
      <TextInput
        {...BaseTextFieldDecoration.inputDecoration(label)}
        placeholder={hint}
        type={type}
        value={texts[field]}
        invalid={error !== undefined}
        errorText={error}
        onChange={(text) => setTexts((current) => ({ ...current, [field]: text }))}
      />
    );
  }
}
