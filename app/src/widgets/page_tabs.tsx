import { useEffect, useId, useRef, type KeyboardEvent, type ReactNode } from 'react';
import './page_tabs.css';

export interface PageTabsProps<K extends string> {
  /** The tabs in order: a key and its label. */
  readonly tabs: readonly { readonly key: K; readonly label: string }[];
  readonly selected: K;
  readonly onSelect: (key: K) => void;
  readonly label: string;
  /** The page of each tab. */
  readonly children: (key: K) => ReactNode;
}

/**
 * Tabs over pages that are switched by a tap on a tab or by swiping the page sideways. Every
 * page stays built, so each keeps its list and scroll position.
 */
export function PageTabs<K extends string>({
  tabs,
  selected,
  onSelect,
  label,
  children,
}: PageTabsProps<K>) {
  const id = useId();
  const pager = useRef<HTMLDivElement>(null);
  const tabRefs = useRef(new Map<K, HTMLButtonElement>());
  const selectedIndex = Math.max(
    0,
    tabs.findIndex((tab) => tab.key === selected),
  );

  // A selection from a tab moves the pages; a swipe has moved them already.
  useEffect(() => {
    const element = pager.current;
    if (element === null || element.clientWidth === 0) return;
    const left = selectedIndex * element.clientWidth;
    if (Math.abs(element.scrollLeft - left) >= 1) element.scrollTo({ left, behavior: 'instant' });
  }, [selectedIndex]);

  const onScroll = () => {
    const element = pager.current;
    if (element === null || element.clientWidth === 0) return;
    const shown = tabs[Math.round(element.scrollLeft / element.clientWidth)];
    if (shown !== undefined && shown.key !== selected) onSelect(shown.key);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const moves: Record<string, number> = {
      ArrowLeft: selectedIndex - 1,
      ArrowRight: selectedIndex + 1,
      Home: 0,
      End: tabs.length - 1,
    };
    const target = tabs[moves[event.key] ?? -1];
    if (target === undefined) return;
    event.preventDefault();
    onSelect(target.key);
    tabRefs.current.get(target.key)?.focus();
  };

  return (
    <div className="page-tabs">
      <div className="page-tabs__bar" role="tablist" aria-label={label} onKeyDown={onKeyDown}>
        {tabs.map((tab) => {
          const active = tab.key === selected;
          return (
            <button
              key={tab.key}
              ref={(element) => {
                if (element === null) tabRefs.current.delete(tab.key);
                else tabRefs.current.set(tab.key, element);
              }}
              type="button"
              role="tab"
              id={`${id}-tab-${tab.key}`}
              aria-selected={active}
              aria-controls={`${id}-panel-${tab.key}`}
              tabIndex={active ? 0 : -1}
              className={active ? 'page-tabs__tab page-tabs__tab--active' : 'page-tabs__tab'}
              onClick={() => onSelect(tab.key)}
            >
              {tab.label}
            </button>
          );
        })}
        <span
          className="page-tabs__indicator"
          aria-hidden="true"
          style={{
            width: `${(100 / tabs.length).toString(10)}%`,
            transform: `translateX(${(selectedIndex * 100).toString(10)}%)`,
          }}
        />
      </div>
      <div ref={pager} className="page-tabs__pager" onScroll={onScroll}>
        {tabs.map((tab) => {
          const active = tab.key === selected;
          return (
            <div
              key={tab.key}
              role="tabpanel"
              id={`${id}-panel-${tab.key}`}
              aria-labelledby={`${id}-tab-${tab.key}`}
              className="page-tabs__page"
              inert={!active}
              // The shown page is a tab stop, so the keyboard reaches it even when it holds
              // nothing focusable (an empty list).
              tabIndex={active ? 0 : -1}
            >
              {children(tab.key)}
            </div>
          );
        })}
      </div>
    </div>
  );
}
