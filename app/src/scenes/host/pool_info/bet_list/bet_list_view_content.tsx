/*
 * Lays out the host's bet list screen: the pool title with a button for the note, and below it two
 * tabs, one listing boxes and one listing players, each under the same summary. All data is read
 * from the view model's getters on every render, and taps go back to its methods, so the selected
 * tab is the only state kept here. Whatever the model changes in the pool therefore appears with
 * the next render.
 */
import { document as noteIcon } from 'ionicons/icons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppBarIconButton } from '../../../../widgets/app_bar_icon_button';
import { PageScaffold } from '../../../../widgets/page_scaffold';
import { PlayerListTile } from '../../../../widgets/player_list_tile';
import { ProgressHud } from '../../../../widgets/progress_hud';
import { PageTabs } from '../../../../widgets/page_tabs';
import { PoolTitle } from '../pool_title';
import { BetApproveTile, BetHeaderTile, BetListTile } from './bet_list_tiles';
import type { BetListViewModel } from './bet_list_view_model';
import './bet_list.css';

type BetListTab = 'bets' | 'players';

/**
 * The progress display wraps both tabs, so a request started on either one covers the whole
 * content. Handlers mark the promises with void because the callbacks expect no result; the
 * outcome reaches the screen through the model.
 */
export function BetListViewContent({ model }: { readonly model: BetListViewModel }) {
  const { t } = useTranslation();
  const [tab, setTab] = useState<BetListTab>('bets');
  return (
    <PageScaffold
      title={<PoolTitle title={model.pool.title} />}
      actions={
        <AppBarIconButton
          icon={noteIcon}
          label={t('a11y_edit_host_note')}
          onTap={() => void model.editNote()}
        />
      }
    >
      <ProgressHud isLoading={model.isLoading}>
        <PageTabs<BetListTab>
          tabs={[
            { key: 'bets', label: t('locale_0067') },
            { key: 'players', label: t('locale_0084') },
          ]}
          selected={tab}
          onSelect={setTab}
          label={t('a11y_bet_list_pages')}
        >
          {(key) => (
            <div className="bet-list">
              <Summary model={model} />
              {key === 'bets' ? <BoxList model={model} /> : <PlayerList model={model} />}
            </div>
          )}
        </PageTabs>
      </ProgressHud>
    </PageScaffold>
  );
}

function Summary({ model }: { readonly model: BetListViewModel }) {
  const { t } = useTranslation();
  // Reading the getter counts afresh, so the cards on both tabs agree with each other and with the
  // pool after a change.
  const { players, pickedBoxes, winners, unclaimedWins } = model.summary;
  return (
    <section className="bet-list__summary" aria-label={t('a11y_pool_summary')}>
      <h2 className="bet-list__summary-title">{t('locale_00120')}</h2>
      <p>{`${t('locale_00123')}${players}`}</p>
      <p>{`${t('locale_00121')}${pickedBoxes}`}</p>
      <p>{`${t('locale_00124')}${winners}`}</p>
      <p>{`${t('locale_00122')}${unclaimedWins}`}</p>
    </section>
  );
}

/**
 * The kind field decides the tile and also narrows the type: person and wins exist only on an
 * approved row, candidates only on an open one. Candidate keys join the user id with the position,
 * so they stay distinct even if one user is listed twice in a box.
 */
function BoxList({ model }: { readonly model: BetListViewModel }) {
  const { t } = useTranslation();
  return (
    <ul className="bet-list__rows">
      {model.boxRows.map((row) => (
        <li key={row.entry._id} className="bet-list__row">
          {row.kind === 'approved' ? (
            <BetApproveTile
              boxNumber={row.boxNumber}
              person={row.person}
              wins={row.wins}
              onTap={() => void model.withdraw(row.entry)}
            />
          ) : (
            <BetHeaderTile boxNumber={row.boxNumber} title={t('locale_0085')}>
              {row.candidates.map(({ person, approved }, position) => (
                <BetListTile
                  key={`${person.id}#${position}`}
                  boxNumber={row.boxNumber}
                  approved={approved}
                  person={person}
                  onTap={() => void model.approve(row.entry, person.id)}
                />
              ))}
            </BetHeaderTile>
          )}
        </li>
      ))}
    </ul>
  );
}

/**
 * Two countings meet here: checks is keyed by box number, while winningIndices holds zero-based
 * indices, so key 43 and index 42 mean the same box. The tile reports a changed mark by box
 * number, which updateCheck accepts as it is.
 */
function PlayerList({ model }: { readonly model: BetListViewModel }) {
  return (
    <ul className="bet-list__rows">
      {model.playerRows.map(({ player, name, checks, winningIndices }) => (
        <li key={player._id} className="bet-list__row">
          <PlayerListTile
            name={name}
            sticker={player.sticker}
            checks={checks}
            winningIndices={winningIndices}
            onMail={() => model.writeTo(player)}
            onCheckChange={(boxNumber, checked) =>
              void model.updateCheck(boxNumber, checked, player._id)
            }
          />
        </li>
      ))}
    </ul>
  );
}
