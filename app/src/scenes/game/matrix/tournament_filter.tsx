/*
 * A controlled native select: it shows whatever `filter` says and hands a choice to `onChoose`, so
 * the selection changes only once the owner passes the new value back.
 */
import { IonIcon } from '@ionic/react';
import { caretDown } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';

export interface TournamentFilterProps {
  readonly options: readonly string[];
  readonly filter: string;
  /**
   * Gets the option exactly as it stands in `options`; the upper case is only in the label.
   */
  readonly onChoose: (option: string) => void;
}

/** The round or region whose game pools the tournament shows, in the app bar. */
export function TournamentFilter({ options, filter, onChoose }: TournamentFilterProps) {
  const { t } = useTranslation();
  return (
    <span className="matrix-filter">
      <select
        className="matrix-filter__select"
        aria-label={t('a11y_tournament_filter')}
        value={filter}
        onChange={(event) => onChoose(event.target.value)}
      >
        {options.map((option) => (
          <option key={option} value={option}>
            {option.toUpperCase()}
          </option>
        ))}
      </select>
      <IonIcon className="matrix-filter__arrow" icon={caretDown} aria-hidden="true" />
    </span>
  );
}
