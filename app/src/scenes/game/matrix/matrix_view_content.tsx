/*
 * Lays out the matrix screen from a MatrixScreenModel and sends taps back to that model's methods.
 * MatrixPage deals with a failed load first, then with a pool that is not there yet, and only then
 * chooses among four layouts by two questions: is the screen in landscape, and does the model have
 * a marchMadnessId. The grid element is built once and passed to the chosen layout. Nothing here
 * subscribes to the model, so the parent has to redraw this component when the model changes.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { list, qrCode, shareSocial } from 'ionicons/icons';
import { useCallback, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { GameCardData } from '../../../models/game_card_data';
import type { NewGamePoolInfo } from '../../../models/new_game_pool_info_model';
import { GameInfoWidget } from '../../../widgets/game_info_widget';
import { LoadFailedPage } from '../../../widgets/load_failed_page';
import { PageScaffold } from '../../../widgets/page_scaffold';
import { ProgressHud } from '../../../widgets/progress_hud';
import { MarchMadnessList } from './march_madness_list';
import { MarchMadnessStrip } from './march_madness_strip';
import { MatrixGrid } from './matrix_grid';
import { MatrixMessage, MatrixPrizeBar } from './matrix_message';
import { MatrixReport } from './matrix_report';
import type { MatrixScreenModel } from './matrix_screen_model';
import { TournamentFilter } from './tournament_filter';
import { useMediaQuery } from './use_media_query';
import './matrix.css';

/** One pool: its boxes and digits, the game, the prize and message, and the results. */
export function MatrixViewContent({ model }: { readonly model: MatrixScreenModel }) {
  // The hud wraps the page in each of its states, so the busy state also shows over the blank page
  // of a first load.
  return (
    <ProgressHud isLoading={model.isLoading}>
      <MatrixPage model={model} />
    </ProgressHud>
  );
}

/**
 * The hooks stand ahead of the two early returns because React needs the same hooks in the same
 * order on every render. A hook below them would be skipped while loading and break the first draw
 * with a pool.
 */
function MatrixPage({ model }: { readonly model: MatrixScreenModel }) {
  const { t } = useTranslation();
  const landscape = useMediaQuery('(orientation: landscape)');
  // Stable, so that a redraw of the screen leaves the boxes that did not change alone.
  const onTapBox = useCallback((index: number) => void model.tapBox(index), [model]);
  // The function stays the same while its answers change with the score, so a child that compares
  // props has to learn of a new score through `pool`.
  const isPossibleWinner = useCallback((index: number) => model.isPossibleWinner(index), [model]);
  const onTapCard = useCallback((card: GameCardData) => model.tapGameCard(card), [model]);

  // Comes before the pool check: a failed first load leaves poolInfo undefined too, and would
  // otherwise end on the blank page with no way to retry.
  if (model.loadFailed) return <LoadFailedPage onRetry={() => model.retry()} />;
  const pool = model.poolInfo;
  // Drawn without the scaffold, so no action can be tapped before there is a pool to act on.
  if (pool === undefined) return <div className="matrix-blank" />;

  // Only undefined means an ordinary pool; an empty id would count as a tournament.
  const tournament = model.marchMadnessId !== undefined;
  const title = tournament ? (
    <TournamentFilter
      options={model.filterOptions}
      filter={model.filter}
      onChoose={(option) => model.chooseFilter(option)}
    />
  ) : (
    <span className="matrix-title">{pool.title}</span>
  );
  // The buttons have no text, so the label on each one names it, and the icon is hidden from
  // screen readers.
  const actions = (
    <>
      <IonButton
        className="matrix-action"
        aria-label={t('a11y_check_list')}
        onClick={() => model.openCheckList()}
      >
        <IonIcon slot="icon-only" icon={list} aria-hidden="true" />
      </IonButton>
      <IonButton
        className="matrix-action"
        aria-label={t('a11y_show_qr_code')}
        onClick={() => model.showQrCode()}
      >
        <IonIcon slot="icon-only" icon={qrCode} aria-hidden="true" />
      </IonButton>
      <IonButton
        className="matrix-action"
        aria-label={t('a11y_share_pool')}
        onClick={() => void model.share()}
      >
        <IonIcon slot="icon-only" icon={shareSocial} aria-hidden="true" />
      </IonButton>
    </>
  );
  // The layouts hold this element at different places in the tree, so turning the device mounts a
  // new MatrixGrid and drops any state the old one kept.
  const grid = (
    <div className="matrix-grid-area">
      <MatrixGrid
        pool={pool}
        myUserId={model.myUserId}
        isPossibleWinner={isPossibleWinner}
        onTapBox={onTapBox}
      />
    </div>
  );

  // A tournament has its cards in both orientations, as a list beside the grid or a strip below
  // it. For an ordinary pool, MatrixReport is drawn only in landscape.
  return (
    <PageScaffold title={title} actions={actions}>
      {landscape ? (
        <div className="matrix-landscape">
          {grid}
          <div className="matrix-landscape__side">
            {tournament ? (
              <MarchMadnessList
                pool={pool}
                cards={model.gameCardList}
                shownPoolId={model.poolId}
                onTapCard={onTapCard}
              />
            ) : (
              <MatrixReport pool={pool} isPossibleWinner={isPossibleWinner} />
            )}
          </div>
        </div>
      ) : tournament ? (
        <TournamentPortraitBody
          pool={pool}
          grid={grid}
          strip={
            <MarchMadnessStrip
              pool={pool}
              cards={model.gameCardList}
              shownPoolId={model.poolId}
              onTapCard={onTapCard}
            />
          }
        />
      ) : (
        <PortraitBody pool={pool} grid={grid} />
      )}
    </PageScaffold>
  );
}

/**
 * The prize and message sections are present even when their text is empty; what to draw then is
 * left to MatrixMessage.
 */
function PortraitBody({ pool, grid }: { pool: NewGamePoolInfo; grid: ReactNode }) {
  return (
    <div className="matrix-portrait">
      <div className="matrix-portrait__section">
        <GameInfoWidget poolInfo={pool} showLogo />
      </div>
      <div className="matrix-portrait__section matrix-portrait__section--grid">{grid}</div>
      <div className="matrix-portrait__section">
        <MatrixMessage kind="prize" text={pool.prize} />
      </div>
      <div className="matrix-portrait__section">
        <MatrixMessage kind="message" text={pool.bet_message} />
      </div>
    </div>
  );
}

/** Upright, a tournament trades the two message lines for its game pools and the prize bar. */
function TournamentPortraitBody({
  pool,
  grid,
  strip,
}: {
  pool: NewGamePoolInfo;
  grid: ReactNode;
  /**
   * Passed in ready made, so this layout needs neither the model nor the tap handler.
   */
  strip: ReactNode;
}) {
  return (
    <div className="matrix-portrait matrix-portrait--tournament">
      <div className="matrix-portrait__section">
        <GameInfoWidget poolInfo={pool} showLogo={false} />
      </div>
      <div className="matrix-portrait__section matrix-portrait__section--grid">{grid}</div>
      <div className="matrix-portrait__section">{strip}</div>
      <div className="matrix-portrait__section matrix-portrait__section--prize">
        <MatrixPrizeBar pool={pool} />
      </div>
    </div>
  );
}
