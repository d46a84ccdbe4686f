import type { ReactNode } from 'react';
import { InputForm } from '../../../widgets/input_form_text_field';
import type { FormKey } from '../../../widgets/input_form';
import { PageScaffold } from '../../../widgets/page_scaffold';
import { ProgressHud } from '../../../widgets/progress_hud';
import './email_forms.css';

export const accentColor = 'var(--pellam-accent)';

export interface EmailFormFrameProps {
  readonly title: string;
  readonly isLoading: boolean;
  readonly formKey: FormKey;
  readonly children?: ReactNode;
}

/** The frame of the e-mail screens: titled page, busy overlay, one form on black. */
export function EmailFormFrame({ title, isLoading, formKey, children }: EmailFormFrameProps) {
  return (
    <PageScaffold title={title}>
      <ProgressHud isLoading={isLoading}>
        <div className="email-form-frame">
          <InputForm formKey={formKey} className="email-form-frame__form">
            {children}
          </InputForm>
        </div>
      </ProgressHud>
    </PageScaffold>
  );
}

/** Every button of these screens first closes the keyboard. */
export function removeKeyboardFocus(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}
