import { IonIcon } from '@ionic/react';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { useNotifier } from '../common/use_view_model';
import type { FieldValidator, FormKey, TextEditingController } from './input_form';
import './input_form_text_field.css';

const FormKeyContext = createContext<FormKey | null>(null);

export interface InputFormProps {
  readonly formKey: FormKey;
  readonly className?: string;
  readonly children?: ReactNode;
}

/** A form whose fields answer to `formKey.validate()`; it never submits by itself. */
export function InputForm({ formKey, className, children }: InputFormProps) {
  return (
    <FormKeyContext.Provider value={formKey}>
      <form className={className} noValidate onSubmit={(event) => event.preventDefault()}>
        {children}
      </form>
    </FormKeyContext.Provider>
  );
}

export type KeyboardType = 'text' | 'emailAddress' | 'visiblePassword';

export interface InputFormTextFieldProps {
  readonly controller: TextEditingController;
  readonly hint: string;
  /** An ionicons icon. */
  readonly icon: string;
  readonly onChanged: (text: string) => void;
  readonly validator: FieldValidator;
  readonly keyboardType?: KeyboardType;
  readonly obscureText?: boolean;
}

/**
 * One line of text input in a white outline. It is checked once the user has typed in it or
 * its form was validated; an invalid text turns the outline to the error colour, with the
 * validator's message below only when there is one, so an empty message moves nothing.
 */
export function InputFormTextField({
  controller,
  hint,
  icon,
  onChanged,
  validator,
  keyboardType = 'text',
  obscureText = false,
}: InputFormTextFieldProps) {
  useNotifier(controller);
  const formKey = useContext(FormKeyContext);
  const [marked, setMarked] = useState(false);

  useEffect(() => {
    if (formKey === null) return undefined;
    return formKey.register({
      validate: () => {
        setMarked(true);
        return validator(controller.text) === undefined;
      },
    });
  }, [formKey, controller, validator]);

  const error = marked ? validator(controller.text) : undefined;
  const invalid = error !== undefined;
  const typesFreeText = keyboardType === 'text' && !obscureText;
  return (
    <div className="input-form-text-field" data-invalid={invalid}>
      <label className="input-form-text-field__box">
        <IonIcon className="input-form-text-field__icon" icon={icon} aria-hidden="true" />
        <input
          className="input-form-text-field__input"
          type={obscureText ? 'password' : 'text'}
          inputMode={keyboardType === 'emailAddress' ? 'email' : 'text'}
          autoCapitalize={typesFreeText ? undefined : 'none'}
          autoCorrect={typesFreeText ? undefined : 'off'}
          spellCheck={typesFreeText ? undefined : false}
          placeholder={hint}
          aria-label={hint}
          aria-invalid={invalid}
          value={controller.text}
          onChange={(event) => {
            const text = event.target.value;
            controller.text = text;
            setMarked(true);
            onChanged(text);
          }}
        />
      </label>
      {error !== undefined && error !== '' && (
        <div className="input-form-text-field__error" role="alert">
          {error}
        </div>
      )}
    </div>
  );
}
