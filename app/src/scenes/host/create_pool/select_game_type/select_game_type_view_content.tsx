/*
 * Draws the model's leagues as a list under a loading indicator and passes a chosen season back to
 * the model. It holds no state of its own, so an empty league list gives a titled page without
 * items. League types serve as React keys and must be unique within an answer.
 */
import { useTranslation } from 'react-i18next';
import { PageScaffold } from '../../../../widgets/page_scaffold';
import { ProgressHud } from '../../../../widgets/progress_hud';
import { SelectLeagueItem } from './select_league_item';
import type { SelectGameTypeViewModel } from './select_game_type_view_model';
import './select_game_type.css';

export function SelectGameTypeContent({ model }: { readonly model: SelectGameTypeViewModel }) {
  const { t } = useTranslation();
  return (
    <PageScaffold title={t('locale_0037')}>
      <ProgressHud isLoading={model.isLoading}>
        <div className="select-game-type">
          {model.leagues.map((league) => (
            <SelectLeagueItem
              key={league.type}
              league={league}
              onSelect={(chosen, season) => model.selectSeason(chosen, season)}
            />
          ))}
        </div>
      </ProgressHud>
    </PageScaffold>
  );
}
