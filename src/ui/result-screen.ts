// The result overlay (`over`) and the menu overlay, as screen elements.

export type ResultMode = '' | 'tutorial' | 'survival';

function el(id: string): HTMLElement | null {
  return typeof document === 'object' ? document.getElementById(id) : null;
}

function shown(id: string, on: boolean): void {
  el(id)?.classList.toggle('hidden', !on);
}

export function setResultTexts(title: string, sub: string): void {
  const t = el('overTitle');
  const s = el('overSub');
  if (t) t.textContent = title;
  if (s) s.textContent = sub;
}

/** In the tutorial's mode only "PLAY VS BOTS" and "MAIN MENU" show; otherwise the first three. */
export function showResultScreen(mode: ResultMode = ''): void {
  const over = el('over');
  if (!over) return;
  if (mode) over.dataset.mode = mode;
  else delete over.dataset.mode;
  const tutorial = mode === 'tutorial';
  shown('again', !tutorial);
  shown('change', !tutorial && mode !== 'survival');
  shown('over-menu', true);
  shown('over-vsbots', tutorial);
  shown('over', true);
}

export function hideResultScreen(): void {
  const over = el('over');
  if (over) delete over.dataset.mode;
  shown('over', false);
}

export function showMenuOverlay(on: boolean): void {
  shown('menu', on);
}
