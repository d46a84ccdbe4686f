/*
 * Draws the play tab from its view model: a page with a scan button, a join button and two tabs,
 * wrapped in a progress display that follows the model's loading flag. Taps go to the model, and
 * each render reads its loading flag and chosen tab back, so no screen state is kept here.
 */
import { add, qrCodeOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { AppBarIconButton } from '../../../widgets/app_bar_icon_button';
import { PageScaffold } from '../../../widgets/page_scaffold';
import { ProgressHud } from '../../../widgets/progress_hud';
import { PlayCurrentView, PlayPastView } from './play_list_views';
import { PageTabs } from '../../../widgets/page_tabs';
import type { PlayTab, PlayViewModel } from './play_view_model';

/**
 * Nothing here subscribes to the model: a change of `isLoading` or `tab` shows only when the
 * parent renders this component again.
 */
export function PlayContent({ model }: { readonly model: PlayViewModel }) {
  const { t } = useTranslation();
  return (
    <ProgressHud isLoading={model.isLoading}>
      <PageScaffold
        title={t('locale_0020')}
        leading="none"
        actions={
          <>
            <AppBarIconButton
              icon={qrCodeOutline}
              label={t('a11y_scan_qr_code')}
              onTap={() => void model.openScanner()}
            />
            <AppBarIconButton
              icon={add}
              label={t('a11y_join_with_code')}
              onTap={() => void model.joinByCode()}
            />
          </>
        }
      >
        <PageTabs<PlayTab>
          label={t('a11y_play_pages')}
          tabs={[
            { key: 'current', label: t('locale_0021') },
            { key: 'past', label: t('locale_0022') },
          ]}
          selected={model.tab}
          onSelect={(tab) => model.selectTab(tab)}
        >
          {(tab) => (tab === 'current' ? <PlayCurrentView /> : <PlayPastView />)}
        </PageTabs>
      </PageScaffold>
    </ProgressHud>
  );
}
