/*
 * Shows activation as the common code form without further fields; submitting it runs the model's
 * activate.
 */
import { useTranslation } from 'react-i18next';
import type { ActiveViewModel } from './active_view_model';
import { CodeForm } from './code_form';

export function ActiveViewContent({ model }: { readonly model: ActiveViewModel }) {
  const { t } = useTranslation();
  return <CodeForm title={t('locale_00117')} model={model} onSubmit={() => model.activate()} />;
}
