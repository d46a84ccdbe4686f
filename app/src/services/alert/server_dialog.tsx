/*
 * Asks for the base URL of the API server and hands the choice to its caller through a single
 * callback. A deployment button answers at once with its configured URL, while a typed address
 * lives in local state until the check button beside the field submits it. Nothing is stored or
 * switched here; applying the answer is the receiver's part.
 */
import { useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { appConfig } from '../../config';
import { DialogCard } from './dialog_card';
import { cancelKey, okKey } from './dialog_texts';

export interface ServerDialogProps {
  /**
   * Gets the chosen base URL, or null from the cancel button, so a receiver must tell null apart
   * from a URL before using it.
   */
  readonly onResult: (baseUrl: string | null) => void;
}

/** Developer choice of the API server: one of the three deployments, or a typed address. */
export function ServerDialog({ onResult }: ServerDialogProps) {
  const { t } = useTranslation();
  // Ties the label to the input through htmlFor and id; a generated id cannot clash with another
  // field on the page.
  const fieldId = useId();
  const [typedUrl, setTypedUrl] = useState('');
  return (
    <DialogCard
      layout="column"
      title={t('locale_0026')}
      buttons={[
        {
          label: t('locale_0027'),
          color: 'accent',
          onClick: () => onResult(appConfig.apiUrls.development),
        },
        {
          label: t('locale_0028'),
          color: 'accent',
          onClick: () => onResult(appConfig.apiUrls.alpha),
        },
        {
          label: t('locale_0029'),
          color: 'accent',
          onClick: () => onResult(appConfig.apiUrls.production),
        },
        { label: t(cancelKey), color: 'black', onClick: () => onResult(null) },
      ]}
    >
      <div className="pellam-dialog-field-row">
        <label className="pellam-dialog-field-label" htmlFor={fieldId}>
          {t('locale_00110')}
          <input
            id={fieldId}
            className="pellam-dialog-text-field"
            type="text"
            inputMode="url"
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            value={typedUrl}
            onChange={(event) => setTypedUrl(event.target.value)}
          />
        </label>
        <button
          type="button"
          className="pellam-dialog-icon-button"
          aria-label={t(okKey)}
          onClick={() => {
            // Taken exactly as typed; an empty field keeps the dialog open.
            if (typedUrl.length > 0) onResult(typedUrl);
          }}
        >
          <CheckCircleIcon />
        </button>
      </div>
    </DialogCard>
  );
}

/**
 * Hidden from assistive technology because the button around it already carries the OK text as its
 * aria-label.
 */
function CheckCircleIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth="2" />
      <path
        d="M7.5 12.5l3 3 6-6.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
