import { useTranslation } from 'react-i18next';
import { RoundedButton } from '../../../widgets/rounded_button';
import type { ActiveViewModel } from './active_view_model';
import { CodeField } from './email_fields';
import { accentColor, EmailFormFrame, removeKeyboardFocus } from './email_form_frame';

export function ActiveViewContent({ model }: { readonly model: ActiveViewModel }) {
  const { t } = useTranslation();
  return (
    <EmailFormFrame title={t('locale_00117')} isLoading={model.isLoading} formKey={model.formKey}>
      <CodeField
        controller={model.codeController}
        onChanged={(text) => {
          model.code = text;
        }}
      />
      <RoundedButton
        label={t('locale_0002')}
        textColor="#ffffff"
        backgroundColor={accentColor}
        onClick={() => {
          removeKeyboardFocus();
          void model.activate();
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
