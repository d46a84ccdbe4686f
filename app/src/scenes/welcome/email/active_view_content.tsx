import { useTranslation } from 'react-i18next';
import { routerService } from '../../../services/locator';
import { RoundedButton } from '../../../widgets/rounded_button';
import type { ActiveViewModel } from './active_view_model';
import { CodeField } from './email_fields';
import { accentColor, EmailFormFrame, removeKeyboardFocus } from './email_form_frame';

export function ActiveViewContent({ model }: { readonly model: ActiveViewModel }) {
  const { t } = useTranslation();

  // The screen closes whatever the answer: a refusal has already been shown as a toast.
  const activate = async () => {
    removeKeyboardFocus();
    if (!model.formKey.validate()) return;
    await model.performActive();
    routerService().pop();
  };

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
        onClick={() => void activate()}
      />
    </EmailFormFrame>
  );
}
