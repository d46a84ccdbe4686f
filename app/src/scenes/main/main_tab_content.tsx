import { createElement, useMemo } from 'react';
import { MainTabBar } from './main_tab_bar';
import { mainTabItems } from './main_tab_items';
import { mainTabPages } from './main_tab_pages';
import type { MainTabViewModel } from './main_tab_view_model';
import './main_tab_content.css';

export interface MainTabContentProps {
  readonly model: MainTabViewModel;
}

/** Five pages built once and kept side by side; only the current one is shown. */
export function MainTabContent({ model }: MainTabContentProps) {
  // The same elements on every draw, so switching tabs never redraws or rebuilds a page.
  const pages = useMemo(() => mainTabPages.map((page) => createElement(page)), []);
  const currentIndex = model.currentIndex;
  return (
    <div className="main-tab">
      <div className="main-tab__pages">
        {mainTabItems.map((item, index) => {
          const active = index === currentIndex;
          return (
            <div
              key={item.key}
              role="tabpanel"
              id={`main-tab-panel-${item.key}`}
              aria-labelledby={`main-tab-${item.key}`}
              className={active ? 'main-tab__page' : 'main-tab__page main-tab__page--hidden'}
              inert={!active}
              aria-hidden={active ? undefined : true}
            >
              {pages[index]}
            </div>
          );
        })}
      </div>
      <MainTabBar
        currentIndex={currentIndex}
        onSelect={(index) => {
          model.currentIndex = index;
        }}
      />
    </div>
  );
}
