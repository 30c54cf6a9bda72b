// Small element makers for the screens built in code. Texts always go in as text.

export function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

export function button(text: string, cls: string | undefined, onClick: () => void): HTMLButtonElement {
  const b = el('button', cls, text);
  b.type = 'button';
  b.addEventListener('click', onClick);
  return b;
}

export function byId(id: string): HTMLElement | null {
  return typeof document === 'object' ? document.getElementById(id) : null;
}

export function onClick(id: string, fn: () => void): void {
  byId(id)?.addEventListener('click', fn);
}
