import { keypadOutline, lockClosedOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { routerService } from '../../../services/locator';
import { requiredValidator } from '../../../widgets/form_validators';
import { InputFormTextField } from '../../../widgets/input_form_text_field';
import { RoundedButton } from '../../../widgets/rounded_button';
import { accentColor, EmailFormFrame, removeKeyboardFocus } from './email_form_frame';
import type { ForgetViewModel } from './forget_view_model';

export function ForgetViewContent({ model }: { readonly model: ForgetViewModel }) {
  const { t } = useTranslation();

  // The screen closes whatever the answer: a refusal has already been shown as a toast.
  const reset = async () => {
    removeKeyboardFocus();
    if (!model.formKey.validate()) return;
    await model.performResetPassword();
    routerService().pop();
  };

  return (
    <EmailFormFrame title={t('locale_0013')} isLoading={model.isLoading} formKey={model.formKey}>
      <InputFormTextField
        controller={model.codeController}
        hint={t('locale_00116')}
        icon={keypadOutline}
        validator={requiredValidator}
        onChanged={(text) => {
          model.code = text;
        }}
      />
      <InputFormTextField
        controller={model.passwordController}
        hint={t('locale_0010')}
        icon={lockClosedOutline}
        keyboardType="visiblePassword"
        obscureText
        validator={requiredValidator}
        onChanged={(text) => {
          model.password = text;
        }}
      />
      <InputFormTextField
        controller={model.confirmPasswordController}
        hint={t('locale_00115')}
        icon={lockClosedOutline}
        keyboardType="visiblePassword"
        obscureText
        validator={requiredValidator}
        onChanged={(text) => {
          model.confirmPassword = text;
        }}
      />
      <RoundedButton
        label={t('locale_0002')}
        textColor="#ffffff"
        backgroundColor={accentColor}
        onClick={() => void reset()}
      />
    </EmailFormFrame>
  );
}
