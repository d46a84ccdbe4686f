/*
 * Draws one tab button for each entry of mainTabItems and a marker that moves to the selected one.
 * The selection belongs to the parent: a tap only reports its index through onSelect, and the
 * highlight and marker follow when currentIndex changes.
 */
import { IonIcon } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { mainTabItems } from './main_tab_items';
import './main_tab_bar.css';

export interface MainTabBarProps {
  /**
   * A zero-based position in mainTabItems. The marker shifts by that many of its own widths, so
   * index 2 gives translateX(200%).
   */
  readonly currentIndex: number;
  readonly onSelect: (index: number) => void;
}

/** The bottom bar: a raised circle slides under the active item. */
export function MainTabBar({ currentIndex, onSelect }: MainTabBarProps) {
  const { t } = useTranslation();
  return (
    <nav className="main-tab-bar">
      <span
        className="main-tab-bar__marker"
        style={{ transform: `translateX(${String(currentIndex * 100)}%)` }}
        aria-hidden="true"
      >
        <span className="main-tab-bar__circle" />
      </span>
      <div className="main-tab-bar__items" role="tablist">
        {mainTabItems.map((item, index) => {
          const active = index === currentIndex;
          // The id and aria-controls are built from item.key, so the matching panel must use
          // main-tab-panel- followed by the same key.
          return (
            <button
              key={item.key}
              type="button"
              role="tab"
              id={`main-tab-${item.key}`}
              aria-selected={active}
              aria-controls={`main-tab-panel-${item.key}`}
              data-tab={item.key}
              className={
                active ? 'main-tab-bar__item main-tab-bar__item--active' : 'main-tab-bar__item'
              }
              onClick={() => onSelect(index)}
            >
              <IonIcon className="main-tab-bar__icon" icon={item.icon} aria-hidden="true" />
              <span className="main-tab-bar__label">{t(item.labelKey)}</span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}
