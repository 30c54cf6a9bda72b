// The shell's side of the bridge channels. A page-to-shell message counts only from a trusted
// sender: the main frame of one of the shell's windows showing the client's exact entry page.
// A page reached by a link, another file, or an embedded frame gets the untrusted answer.
import { isUpdateAction, isUpdateState, type UpdateAction, type UpdateState } from '../update/policy.ts';

export interface ChannelWindow {
  setFullScreen(on: boolean): Promise<void>;
  isFullScreen(): Promise<boolean>;
  toggleFullScreen(): Promise<void>;
  /** The page reports a resize; the window checks its size and full-screen state. */
  resized(): Promise<void>;
}

export interface ShellServices {
  quit(): void;
  /** The running update client, or none. */
  updater(): { act(action: UpdateAction): void; state(): UpdateState } | undefined;
  menuVideo(): string | null;
}

export interface Sender {
  window: ChannelWindow;
  /** The sending frame is the window's main frame. */
  mainFrame: boolean;
  /** The sending frame's address. */
  url: string;
}

/** The page's address without its query and fragment, which the client uses for its own start-up flags. */
export function pageOf(url: string): string {
  try {
    const u = new URL(url);
    u.search = '';
    u.hash = '';
    return u.href;
  } catch {
    return '';
  }
}

export function isTrusted(s: Sender, entryUrl: string): boolean {
  return s.mainFrame && s.url.startsWith('file:') && pageOf(s.url) === pageOf(entryUrl);
}

/** Handles one message; the answer of a request, or null. */
export async function handleChannel(channel: string, payload: unknown, s: Sender, entryUrl: string, shell: ShellServices): Promise<unknown> {
  const trusted = isTrusted(s, entryUrl);
  switch (channel) {
    case 'dv:menu-video-get':
      return shell.menuVideo();
    case 'dv:is-fullscreen':
      return trusted ? s.window.isFullScreen() : false;
    case 'dv:update-get': {
      const u = trusted ? shell.updater() : undefined;
      const state = u?.state();
      return state !== undefined && isUpdateState(state) ? state : null;
    }
    default:
      break;
  }
  if (!trusted) return null;
  switch (channel) {
    case 'dv:set-fullscreen':
      if (typeof payload === 'boolean') await s.window.setFullScreen(payload);
      break;
    case 'dv:quit':
      shell.quit();
      break;
    case 'dv:update-action':
      if (isUpdateAction(payload)) shell.updater()?.act(payload);
      break;
    case 'window:toggle-fullscreen':
      await s.window.toggleFullScreen();
      break;
    case 'window:resized':
      await s.window.resized();
      break;
    default:
      break;
  }
  return null;
}
