/*
 * Draws the pool held by the view model and sends each tap back to it, keeping no state of its
 * own. The content has two conditions: the facts and the bottom bar need a loaded pool, while the
 * edit button and the app bar actions also need a pool that still takes picks. The scaffold and
 * the progress display are drawn in either case, so the user can go back while loading or after a
 * failure.
 */
import { IonIcon } from '@ionic/react';
import { create, grid, list, shareSocial } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { CircleBorderButton } from '../../../widgets/circle_border_button';
import { FitText } from '../../../widgets/fit_text';
import { PageScaffold } from '../../../widgets/page_scaffold';
import { ProgressHud } from '../../../widgets/progress_hud';
import type { PoolInfoViewModel } from './pool_info_view_model';
import { PoolTitle } from './pool_title';
import './pool_info.css';

export function PoolInfoViewContent({ model }: { readonly model: PoolInfoViewModel }) {
  const { t } = useTranslation();
  // Undefined until the first load succeeds, and again after an answer that carries no pool.
  const pool = model.pool;
  // Turns false once the pool has started, which removes the actions and the modifier class
  // together, so the header's styling matches its content.
  const hasActions = model.isTakingPicks;
  return (
    <div className={hasActions ? 'pool-info pool-info--actions' : 'pool-info'}>
      <PageScaffold
        title={pool === undefined ? undefined : <PoolTitle title={pool.title} />}
        actions={hasActions ? <PoolActions model={model} /> : undefined}
      >
        <ProgressHud isLoading={model.isLoading}>
          {pool !== undefined && (
            <div className="pool-info__page">
              <div className="pool-info__body">
                <p className="pool-info__code">{t('locale_0068', { code: pool.join_code })}</p>
                <dl className="pool-info__rows">
                  {model.settingRows.map((row) => (
                    <div key={row.labelKey} className="pool-info__row">
                      <dt className="pool-info__label">
                        <FitText text={t(row.labelKey)} maxSize={15} minSize={12} />
                      </dt>
                      <dd className="pool-info__value">{row.value}</dd>
                    </div>
                  ))}
                </dl>
              </div>
              {model.isTakingPicks && (
                <button
                  type="button"
                  className="pool-info__edit"
                  aria-label={t('a11y_edit_pool_settings')}
                  onClick={() => void model.openSettings()}
                >
                  <IonIcon icon={create} aria-hidden="true" />
                </button>
              )}
              <nav className="pool-info__bar" aria-label={t('a11y_pool_actions')}>
                <BarButton
                  icon={shareSocial}
                  label={t('locale_0065')}
                  onTap={() => model.share()}
                />
                <BarButton icon={grid} label={t('locale_0066')} onTap={() => model.openMatrix()} />
                <BarButton icon={list} label={t('locale_0067')} onTap={() => model.openBetList()} />
              </nav>
            </div>
          )}
        </ProgressHud>
      </PageScaffold>
    </div>
  );
}

/** Resume, pause and start, while the pool takes picks. */
function PoolActions({ model }: { readonly model: PoolInfoViewModel }) {
  // Resume needs enable to be false and Pause needs it to be true, so at most one of them appears.
  // Start is drawn without a check here because the parent leaves out this whole component when
  // picks are closed.
  const { t } = useTranslation();
  return (
    <span className="pool-info__actions">
      {model.canResume && (
        <span className="pool-info__action">
          <CircleBorderButton
            color="#1e7d3a"
            label={t('locale_0062')}
            onClick={() => void model.resume()}
          />
        </span>
      )}
      {model.canPause && (
        <span className="pool-info__action">
          <CircleBorderButton
            color="#b35600"
            label={t('locale_0063')}
            onClick={() => void model.tapPause()}
          />
        </span>
      )}
      <span className="pool-info__action">
        <CircleBorderButton
          color="#7a0010"
          label={t('locale_0064')}
          onClick={() => void model.tapStart()}
        />
      </span>
    </span>
  );
}

/**
 * The visible label also names the button for assistive technology, which is why the icon is
 * hidden from it.
 */
function BarButton({
  icon,
  label,
  onTap,
}: {
  readonly icon: string;
  readonly label: string;
  /**
   * The promise is dropped on tap, so nothing here waits for the action or handles its failure;
   * progress shows through the model's isLoading.
   */
  readonly onTap: () => Promise<void>;
}) {
  return (
    <button type="button" className="pool-info__bar-button" onClick={() => void onTap()}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="pool-info__bar-label">{label}</span>
    </button>
  );
}
