// The update plate of the title menu: it follows the update states the desktop shell sends, keeps
// the last one for other screens, and turns clicks into update actions. Every text is set as
// text; nothing the shell or a feed sent is ever read as markup.
import { shellBridge, type UpdateBridge } from '../platform/bridge.ts';
import { isUpdateState, type UpdateState } from '../update/policy.ts';
import { iconShadows, type PlateIcon } from './update-icons.ts';

/** What the plate needs of an element; the page's own elements have it all. */
export interface PlateElement {
  className: string;
  hidden: boolean | 'until-found';
  textContent: string | null;
  readonly style: { setProperty(name: string, value: string): void };
  append(...children: PlateElement[]): void;
  replaceChildren(...children: PlateElement[]): void;
  addEventListener(type: 'click', listener: () => void): void;
}

export interface PlateDocument {
  createElement(tag: 'div' | 'span' | 'button'): PlateElement;
}

export type PlateTone = 'normal' | 'ready' | 'fail';
export type PlateAction = 'download' | 'install' | 'openDownloadPage';

export interface PlateButton {
  text: string;
  action: PlateAction;
  look: 'main' | 'plain' | 'link';
  icon?: PlateIcon;
}

export interface PlateContent {
  tone: PlateTone;
  icon: PlateIcon;
  line: string;
  /** Fill of the progress bar in per cent; no bar when absent. */
  bar?: number;
  small: string[];
  buttons: PlateButton[];
  /** Buttons side by side instead of stacked. */
  row: boolean;
}

const DASH = '\u2014';
const PAGE_BUTTON = 'OPEN DOWNLOAD PAGE';

/** The plate's content for a state; null hides the plate. */
export function plateContent(s: UpdateState): PlateContent | null {
  switch (s.kind) {
    case 'available':
      return { tone: 'normal', icon: 'down', line: `UPDATE AVAILABLE ${DASH} V${s.version}`, small: [], row: false, buttons: [{ text: 'DOWNLOAD', icon: 'down', action: 'download', look: 'main' }] };
    case 'downloading':
      return { tone: 'normal', icon: 'down', line: `DOWNLOADING V${s.version} ${DASH} ${s.percent}%`, bar: s.percent, small: [], row: false, buttons: [] };
    case 'downloaded':
      return s.installMode === 'restart'
        ? { tone: 'ready', icon: 'check', line: `V${s.version} IS READY`, small: ['OR IT INSTALLS WHEN YOU QUIT'], row: false, buttons: [{ text: 'RESTART TO UPDATE', icon: 'cycle', action: 'install', look: 'main' }] }
        : {
          tone: 'ready', icon: 'check', line: `V${s.version} IS READY`, small: ['THEN DRAG DOLVENMARK TO', 'APPLICATIONS AND REPLACE'], row: false,
          buttons: [{ text: 'OPEN INSTALLER AND QUIT', icon: 'leave', action: 'install', look: 'main' }, { text: PAGE_BUTTON, icon: 'arrow', action: 'openDownloadPage', look: 'link' }],
        };
    case 'failed':
      return { tone: 'fail', icon: 'warn', line: 'DOWNLOAD FAILED', small: [], row: true, buttons: [{ text: 'TRY AGAIN', action: 'download', look: 'plain' }, { text: PAGE_BUTTON, action: 'openDownloadPage', look: 'plain' }] };
    default:
      return null;
  }
}

/** Menu panels the plate shows on; on any other it hides. */
const PLATE_PANELS = ['title', 'online'];

export interface UpdateBanner {
  readonly plate: PlateElement;
  receive(state: UpdateState): void;
  /** The menu panel now showing. */
  setPanel(panel: string): void;
}

function el(doc: PlateDocument, tag: 'div' | 'span' | 'button', className: string, text?: string): PlateElement {
  const e = doc.createElement(tag);
  e.className = className;
  if (text !== undefined) e.textContent = text;
  return e;
}

function icon(doc: PlateDocument, name: PlateIcon): PlateElement {
  const e = el(doc, 'span', `ub-icon ub-icon-${name}`);
  const px = el(doc, 'span', 'ub-px');
  px.style.setProperty('box-shadow', iconShadows(name));
  e.append(px);
  return e;
}

export function createUpdateBanner(doc: PlateDocument, bridge: UpdateBridge, onReceived: (s: UpdateState) => void): UpdateBanner {
  const plate = el(doc, 'div', 'ub-plate');
  plate.hidden = true;
  let content: PlateContent | null = null;
  let panelShows = true;

  const show = () => {
    plate.hidden = content === null || !panelShows;
  };

  const button = (b: PlateButton): PlateElement => {
    const e = el(doc, 'button', `ub-button ub-${b.look}`);
    if (b.icon !== undefined) e.append(icon(doc, b.icon));
    e.append(el(doc, 'span', 'ub-button-text', b.text));
    e.addEventListener('click', () => bridge[b.action]());
    return e;
  };

  const draw = (c: PlateContent | null) => {
    content = c;
    if (c === null) {
      plate.replaceChildren();
      plate.className = 'ub-plate';
      show();
      return;
    }
    plate.className = `ub-plate ub-tone-${c.tone}`;
    const well = el(doc, 'div', 'ub-well');
    well.append(icon(doc, c.icon));
    const column = el(doc, 'div', 'ub-text');
    column.append(el(doc, 'div', 'ub-label', 'GAME UPDATE'), el(doc, 'div', 'ub-line', c.line));
    if (c.bar !== undefined) {
      const bar = el(doc, 'div', 'ub-bar');
      const fill = el(doc, 'div', 'ub-fill');
      fill.style.setProperty('width', `${c.bar}%`);
      bar.append(fill);
      column.append(bar);
    }
    for (const s of c.small) column.append(el(doc, 'div', 'ub-small', s));
    plate.replaceChildren(well, column);
    if (c.buttons.length > 0) {
      const actions = el(doc, 'div', c.row ? 'ub-actions ub-row' : 'ub-actions');
      for (const b of c.buttons) actions.append(button(b));
      plate.append(actions);
    }
    show();
  };

  return {
    plate,
    receive(state) {
      draw(plateContent(state));
      onReceived(state);
    },
    setPanel(panel) {
      panelShows = PLATE_PANELS.includes(panel);
      show();
    },
  };
}

// The one banner of the page, with the last state and the listeners other screens registered.
const page: { banner: UpdateBanner | undefined; last: UpdateState | undefined } = { banner: undefined, last: undefined };
const listeners: ((s: UpdateState) => void)[] = [];

export function currentUpdateState(): UpdateState | undefined {
  return page.last;
}

export function onUpdateState(listener: (s: UpdateState) => void): void {
  listeners.push(listener);
}

export function requestUpdateCheck(): void {
  shellBridge()?.update?.check();
}

/** Tells the plate which menu panel shows; it shows on the title and online panels only. */
export function setUpdateBannerPanel(panel: string): void {
  page.banner?.setPanel(panel);
}

// The page's elements do all the plate asks of them; only their child lists are typed wider.
const pageDocument = (): PlateDocument => document as unknown as PlateDocument;
const menuOverlay = (): PlateElement | null => document.getElementById('menu') as unknown as PlateElement | null;

/** Puts the plate into the menu overlay and follows the shell's states; once, and only with the shell's bridge. */
export function installUpdateBanner(doc?: PlateDocument, mount?: PlateElement | null): void {
  const bridge = shellBridge()?.update;
  if (page.banner !== undefined || bridge === undefined) return;
  const d = doc ?? pageDocument();
  const m = mount === undefined ? menuOverlay() : mount;
  if (m === null) return;
  let received = false;
  const b = createUpdateBanner(d, bridge, (s) => {
    received = true;
    page.last = s;
    for (const l of listeners) l(s);
  });
  page.banner = b;
  m.append(b.plate);
  // States cross from the shell: only well-formed ones are shown or passed on.
  bridge.onState((s) => {
    if (isUpdateState(s)) b.receive(s);
  });
  bridge.get().then((s) => {
    if (!received && isUpdateState(s)) b.receive(s);
  }, () => undefined);
}
