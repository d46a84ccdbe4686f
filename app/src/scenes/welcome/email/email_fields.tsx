/*
 * Provides the fields for the mailed code and for a password, both thin settings of the common
 * form field. The caller owns the controller and is told of changes. Both use the required check,
 * so an empty field keeps the form from validating.
 */
import { keypadOutline, lockClosedOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { requiredValidator } from '../../../widgets/form_validators';
import type { TextEditingController } from '../../../widgets/input_form';
import { InputFormTextField } from '../../../widgets/input_form_text_field';

/**
 * The controller holds the shown text, while onChanged lets the model keep its own copy, which is
 * what activation sends.
 */
interface EmailFieldProps {
  readonly controller: TextEditingController;
  readonly onChanged: (text: string) => void;
}

/** The mailed code, required (activation and reset). */
export function CodeField({ controller, onChanged }: EmailFieldProps) {
  const { t } = useTranslation();
  return (
    <InputFormTextField
      controller={controller}
      hint={t('locale_00116')}
      icon={keypadOutline}
      validator={requiredValidator}
      onChanged={onChanged}
    />
  );
}

/** A hidden, required password; `hintKey` tells which one (password or its confirmation). */
export function PasswordField({
  controller,
  onChanged,
  hintKey,
}: EmailFieldProps & { readonly hintKey: string }) {
  const { t } = useTranslation();
  return (
    <InputFormTextField
      controller={controller}
      hint={t(hintKey)}
      icon={lockClosedOutline}
      keyboardType="visiblePassword"
      obscureText
      validator={requiredValidator}
      onChanged={onChanged}
    />
  );
}
