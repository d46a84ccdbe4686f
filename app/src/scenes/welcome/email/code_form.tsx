import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { FormKey, TextEditingController } from '../../../widgets/input_form';
import { RoundedButton } from '../../../widgets/rounded_button';
import { CodeField } from './email_fields';
import { accentColor, EmailFormFrame, removeKeyboardFocus } from './email_form_frame';

/** What a screen that asks for a mailed code offers its form. */
export interface CodeFormModel {
  readonly isLoading: boolean;
  readonly formKey: FormKey;
  readonly codeController: TextEditingController;
  code: string;
  /** False when the screen does not know whose code it is. */
  readonly canSendCodeAgain: boolean;
  sendCodeAgain(): Promise<void>;
}

export interface CodeFormProps {
  readonly title: string;
  readonly model: CodeFormModel;
  /** Sends the form; runs once the keyboard is closed. */
  readonly onSubmit: () => Promise<void>;
  /** Fields between the code and the buttons. */
  readonly children?: ReactNode;
}

/** The mailed code, any further fields, then "OK" and sending the code again. */
export function CodeForm({ title, model, onSubmit, children }: CodeFormProps) {
  const { t } = useTranslation();
  return (
    <EmailFormFrame title={title} isLoading={model.isLoading} formKey={model.formKey}>
      <CodeField
        controller={model.codeController}
        onChanged={(text) => {
          model.code = text;
        }}
      />
      {children}
      <RoundedButton
        label={t('locale_0002')}
        textColor="#ffffff"
        backgroundColor={accentColor}
        onClick={() => {
          removeKeyboardFocus();
          void onSubmit();
        }}
      />
      {model.canSendCodeAgain && (
        <RoundedButton
          label={t('locale_00128')}
          textColor="#000000"
          backgroundColor="#ffffff"
          onClick={() => {
            removeKeyboardFocus();
            void model.sendCodeAgain();
          }}
        />
      )}
    </EmailFormFrame>
  );
}
