import type { ComponentChild } from 'preact';

export interface TabSpec {
  label: string;
  /** Drawn at the label's top-left corner. */
  badge?: ComponentChild;
}

/** Equal tabs from left to right in index order, a white line under the selected one. */
export function TabBar(props: { tabs: TabSpec[]; selected: number; onTap: (index: number) => void }) {
  const { tabs, selected, onTap } = props;
  return (
    <div class="home-tabs" role="tablist" dir="ltr">
      {tabs.map((tab, index) => (
        <button
          key={tab.label}
          type="button"
          role="tab"
          class="home-tab"
          aria-selected={index === selected}
          data-testid={`home-tab-${index}`}
          onClick={() => onTap(index)}
        >
          <span class="home-tab__label" dir="rtl">
            {tab.label}
            {tab.badge}
          </span>
        </button>
      ))}
      <span
        class="home-tabs__indicator"
        style={{ width: `${100 / tabs.length}%`, transform: `translateX(${selected * 100}%)` }}
      />
    </div>
  );
}
