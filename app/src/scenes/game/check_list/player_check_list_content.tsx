/*
 * Draws the rows supplied by the view model, with a trophy beside each won box. While the rows are
 * undefined only the page frame shows, whereas an empty array still gives an empty list element.
 */
import { useId } from 'react';
import { useTranslation } from 'react-i18next';
import { CheckBox } from '../../../widgets/check_box';
import { PageScaffold } from '../../../widgets/page_scaffold';
import { WinningTrophy } from '../../../widgets/player_list_tile';
import type { PlayerCheckListViewModel } from './player_check_list_view_model';
import './player_check_list.css';

export function PlayerCheckListContent({ model }: { readonly model: PlayerCheckListViewModel }) {
  const { t } = useTranslation();
  // The prefix keeps label ids apart if the page is mounted more than once, so a check box is
  // named by its own row.
  const id = useId();
  // The getter builds a new array on each read, so it is read once per render.
  const rows = model.rows;
  return (
    <PageScaffold title={t('locale_00126')}>
      {rows !== undefined && (
        <ul className="check-list">
          {rows.map((row) => {
            const labelId = `${id}-${row.boxNumber}`;
            return (
              <li key={row.boxNumber} className="check-list__row">
                <span id={labelId} className="check-list__label">
                  {`${t('locale_00102')}${row.boxNumber}`}
                </span>
                {row.hasWon && <WinningTrophy />}
                <CheckBox
                  checked={row.isChecked}
                  labelledBy={labelId}
                  fillColor="#a2000f"
                  checkColor="#ffffff"
                />
              </li>
            );
          })}
        </ul>
      )}
    </PageScaffold>
  );
}
