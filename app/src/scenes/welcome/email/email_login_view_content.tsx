import { mailOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { routerService } from '../../../services/locator';
import { emailValidator } from '../../../widgets/form_validators';
import { FormKey, TextEditingController } from '../../../widgets/input_form';
import { InputFormTextField } from '../../../widgets/input_form_text_field';
import { RoundedButton } from '../../../widgets/rounded_button';
import { userInfoNotifier } from '../../app/user_info_notifer';
import { PasswordField } from './email_fields';
import { accentColor, EmailFormFrame, removeKeyboardFocus } from './email_form_frame';
import type { EmailLoginViewModel } from './email_login_view_model';

export function EmailLoginViewContent({ model }: { readonly model: EmailLoginViewModel }) {
  const { t } = useTranslation();
  const [formKey] = useState(() => new FormKey());
  const [emailController] = useState(() => new TextEditingController());
  const [passwordController] = useState(() => new TextEditingController());

  const signIn = async () => {
    removeKeyboardFocus();
    if (!formKey.validate()) return;
    const user = await model.performLoginIn();
    if (user === undefined) return;
    userInfoNotifier().user = user;
    void routerService().pushNamedAndRemoveUntil('main_tab');
  };

  const register = () => {
    removeKeyboardFocus();
    if (!formKey.validate()) return;
    void model.performRegister();
  };

  const forgetPassword = () => {
    removeKeyboardFocus();
    void model.performForgetPassword();
  };

  return (
    <EmailFormFrame title={t('locale_0007')} isLoading={model.isLoading} formKey={formKey}>
      <InputFormTextField
        controller={emailController}
        hint={t('locale_0007')}
        icon={mailOutline}
        keyboardType="emailAddress"
        validator={emailValidator}
        onChanged={(text) => {
          model.email = text;
        }}
      />
      <PasswordField
        controller={passwordController}
        hintKey="locale_0010"
        onChanged={(text) => {
          model.password = text;
        }}
      />
      <RoundedButton
        label={t('locale_0011')}
        textColor="#ffffff"
        backgroundColor={accentColor}
        onClick={() => void signIn()}
      />
      <RoundedButton
        label={t('locale_0012')}
        textColor="#000000"
        backgroundColor="#ffffff"
        onClick={register}
      />
      <RoundedButton
        label={t('locale_0013')}
        textColor="#000000"
        backgroundColor="#ffffff"
        onClick={forgetPassword}
      />
    </EmailFormFrame>
  );
}
