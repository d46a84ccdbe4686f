/*
 * Draws the e-mail and password form and turns its input into calls on the model it is given.
 * Typed text is copied into the model's plain fields, which the requests read, while the
 * controllers and the form key also come from the model, so all three buttons work on one form
 * state.
 */
import { mailOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { emailValidator } from '../../../widgets/form_validators';
import { InputFormTextField } from '../../../widgets/input_form_text_field';
import { RoundedButton } from '../../../widgets/rounded_button';
import { PasswordField } from './email_fields';
import { accentColor, EmailFormFrame, removeKeyboardFocus } from './email_form_frame';
import type { EmailLoginViewModel } from './email_login_view_model';

export function EmailLoginViewContent({ model }: { readonly model: EmailLoginViewModel }) {
  const { t } = useTranslation();
  return (
    <EmailFormFrame title={t('locale_0007')} isLoading={model.isLoading} formKey={model.formKey}>
      <InputFormTextField
        controller={model.emailController}
        hint={t('locale_0007')}
        icon={mailOutline}
        keyboardType="emailAddress"
        validator={emailValidator}
        onChanged={(text) => {
          // The model's requests read this field, not the controller, so without this copy they
          // would see an empty address.
          model.email = text;
        }}
      />
      <PasswordField
        controller={model.passwordController}
        hintKey="locale_0010"
        onChanged={(text) => {
          model.password = text;
        }}
      />
      <RoundedButton
        label={t('locale_0011')}
        textColor="#ffffff"
        backgroundColor={accentColor}
        onClick={() => {
          removeKeyboardFocus();
          void model.signIn();
        }}
      />
      <RoundedButton
        label={t('locale_0012')}
        textColor="#000000"
        backgroundColor="#ffffff"
        onClick={() => {
          removeKeyboardFocus();
          void model.register();
        }}
      />
      <RoundedButton
        label={t('locale_0013')}
        textColor="#000000"
        backgroundColor="#ffffff"
        onClick={() => {
          removeKeyboardFocus();
          // Skips form validation, unlike the two buttons above, so a reset can be requested while
          // the password field is still empty.
          void model.forgetPassword();
        }}
      />
    </EmailFormFrame>
  );
}
