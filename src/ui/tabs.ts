// A tab strip: tabs and panels linked for assistive technology, one tab in the focus order, and
// Left and Right moving between tabs with wrap-around.

let made = 0;

/**
 * Keyed by the event's `code`; keys not listed give undefined and keep their normal effect.
 */
export const ARROW_STEPS: Readonly<Record<string, number>> = { ArrowLeft: -1, ArrowRight: 1 };

export function installTabs(tablist: HTMLElement, tabs: readonly HTMLElement[], panels: readonly HTMLElement[], onSwitch: (i: number) => void): (i: number) => void {
  tablist.setAttribute('role', 'tablist');
  tabs.forEach((tab, i) => {
    const panel = panels[i];
    tab.setAttribute('role', 'tab');
    // An existing id is kept. The counter grows across strips, so two strips do not produce the
    // same id.
    if (!tab.id) tab.id = `tab-${++made}-${i}`;
    if (panel) {
      if (!panel.id) panel.id = `${tab.id}-panel`;
      panel.setAttribute('role', 'tabpanel');
      tab.setAttribute('aria-controls', panel.id);
      panel.setAttribute('aria-labelledby', tab.id);
    }
  });
  const select = (i: number): void => {
    tabs.forEach((tab, j) => {
      tab.setAttribute('aria-selected', String(i === j));
      // Only the selected tab is reached with the Tab key; the rest are reached with the arrows.
      tab.tabIndex = i === j ? 0 : -1;
      panels[j]?.classList.toggle('hidden', i !== j);
    });
    onSwitch(i);
  };
  tabs.forEach((tab, i) => {
    tab.addEventListener('click', () => select(i));
    tab.addEventListener('keydown', (e) => {
      const d = ARROW_STEPS[e.code];
      if (d === undefined) return;
      e.preventDefault();
      // Adding the length avoids a negative remainder: with three tabs, Left on 0 gives (0 - 1 +
      // 3) % 3 = 2.
      const next = (i + d + tabs.length) % tabs.length;
      tabs[next]?.focus();
      select(next);
    });
  });
  // Calls `onSwitch` before the caller has received the returned function.
  select(0);
  return select;
}
