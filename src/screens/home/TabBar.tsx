import type { ComponentChild, Ref } from 'preact';

export interface TabSpec {
  label: string;
  /** Drawn at the label's top-left corner. */
  badge?: ComponentChild;
}

/**
 * Equal tabs from left to right in index order, and a white line under them that the owner of
 * `indicator` moves with the pages (at the first tab until then).
 */
export function TabBar(props: {
  tabs: TabSpec[];
  selected: number;
  onTap: (index: number) => void;
  indicator: Ref<HTMLSpanElement>;
}) {
  const { tabs, selected, onTap, indicator } = props;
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
        ref={indicator}
        class="home-tabs__indicator"
        data-testid="tab-indicator"
        style={{ width: `calc(100% / ${tabs.length})` }}
      />
    </div>
  );
}
