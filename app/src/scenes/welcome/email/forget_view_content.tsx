import { useTranslation } from 'react-i18next';
import { RoundedButton } from '../../../widgets/rounded_button';
import { CodeField, PasswordField } from './email_fields';
import { accentColor, EmailFormFrame, removeKeyboardFocus } from './email_form_frame';
import type { ForgetViewModel } from './forget_view_model';

export function ForgetViewContent({ model }: { readonly model: ForgetViewModel }) {
  const { t } = useTranslation();

  return (
    <EmailFormFrame title={t('locale_0013')} isLoading={model.isLoading} formKey={model.formKey}>
      <CodeField
        controller={model.codeController}
        onChanged={(text) => {
          model.code = text;
        }}
      />
      <PasswordField
        controller={model.passwordController}
        hintKey="locale_0010"
        onChanged={(text) => {
          model.password = text;
        }}
      />
      <PasswordField
        controller={model.confirmPasswordController}
        hintKey="locale_00115"
        onChanged={(text) => {
          model.confirmPassword = text;
        }}
      />
      <RoundedButton
        label={t('locale_0002')}
        textColor="#ffffff"
        backgroundColor={accentColor}
        onClick={() => {
          removeKeyboardFocus();
          void model.resetPassword();
        }}
      />
      <RoundedButton
        label={t('locale_00128')}
        textColor="#000000"
        backgroundColor="#ffffff"
        onClick={() => {
          removeKeyboardFocus();
          void model.sendCodeAgain();
        }}
      />
    </EmailFormFrame>
  );
}
