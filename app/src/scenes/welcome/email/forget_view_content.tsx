/*
 * Puts two password fields into the shared code form and submits them through resetPassword. Each
 * field is copied into the model as it is typed, because resetPassword sends the model's plain
 * fields and not the controllers' text.
 */
import { useTranslation } from 'react-i18next';
import { CodeForm } from './code_form';
import { PasswordField } from './email_fields';
import type { ForgetViewModel } from './forget_view_model';

export function ForgetViewContent({ model }: { readonly model: ForgetViewModel }) {
  const { t } = useTranslation();
  return (
    <CodeForm title={t('locale_0013')} model={model} onSubmit={() => model.resetPassword()}>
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
    </CodeForm>
  );
}
