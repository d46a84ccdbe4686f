import { useTranslation } from 'react-i18next';
import { PageScaffold } from './page_scaffold';
import { RoundedButton } from './rounded_button';
import './load_failed_page.css';

export interface LoadFailedPageProps {
  readonly title?: string;
  readonly onRetry: () => void;
}

/** What a screen shows when its first load failed: the app bar to leave, and a way to load again. */
export function LoadFailedPage({ title, onRetry }: LoadFailedPageProps) {
  const { t } = useTranslation();
  return (
    <PageScaffold title={title} leading="back">
      <div className="load-failed">
        <p className="load-failed__message" role="alert">
          {t('text_load_failed')}
        </p>
        <div className="load-failed__action">
          <RoundedButton
            label={t('text_retry')}
            textColor="#ffffff"
            backgroundColor="#a2000f"
            onClick={onRetry}
          />
        </div>
      </div>
    </PageScaffold>
  );
}
