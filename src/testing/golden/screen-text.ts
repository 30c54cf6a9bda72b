// What the page's widgets show over the canvas, as one text: every rendered element of the open
// overlays with its tag, classes, state and own text, in document order. Two runs that show the
// same screens give the same text; the pictures themselves are looked at in screenshots.
// The ability popup opens inside the menu, so the menu's walk holds it.
const OVERLAYS = ['menu', 'room', 'online-result', 'net-badge', 'leave-confirm', 'over', 'settings', 'pause'] as const;

/** The corner version carries the build's commit, which every commit changes. */
const SKIPPED = new Set(['corner-version']);

/**
 * Attributes that carry a widget's state: which option is pressed, its mode, its label, a bar's
 * inline width. Addresses (src, href) are left out: a cached file's path differs between runs.
 */
function stateAttribute(name: string): boolean {
  return name === 'role' || name === 'style' || name.startsWith('aria-') || name.startsWith('data-');
}

function shownElement(e: Element): boolean {
  return !SKIPPED.has(e.id) && e.getClientRects().length > 0;
}

function ownText(e: Element): string {
  let t = '';
  for (const n of e.childNodes) if (n.nodeType === 3) t += n.textContent ?? '';
  return t.trim();
}

function line(e: Element, depth: number): string {
  const parts = [`${' '.repeat(depth)}${e.tagName.toLowerCase()}`];
  if (e.id) parts.push(`#${e.id}`);
  const cls = [...e.classList].sort().join('.');
  if (cls) parts.push(`.${cls}`);
  for (const a of [...e.attributes].filter((x) => stateAttribute(x.name)).sort((x, y) => (x.name < y.name ? -1 : 1))) {
    parts.push(`[${a.name}=${JSON.stringify(a.value)}]`);
  }
  if (e instanceof HTMLButtonElement && e.disabled) parts.push('[disabled]');
  if (e instanceof HTMLInputElement) parts.push(e.type === 'checkbox' || e.type === 'radio' ? `=${e.checked}` : `=${JSON.stringify(e.value)}`);
  const text = ownText(e);
  if (text) parts.push(JSON.stringify(text));
  return parts.join(' ');
}

function walk(e: Element, depth: number, out: string[]): void {
  if (!shownElement(e)) return;
  out.push(line(e, depth));
  for (const c of e.children) walk(c, depth + 1, out);
}

export function screenText(doc: Document = document): string {
  const out: string[] = [];
  for (const id of OVERLAYS) {
    const e = doc.getElementById(id);
    if (e) walk(e, 0, out);
  }
  return out.join('\n');
}
