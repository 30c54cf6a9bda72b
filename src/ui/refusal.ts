// What the online panel says when the server turns this client down for its protocol version.
import { PROTOCOL_VERSION } from '../../shared/src/net/protocol.ts';
import type { OnlineSession } from '../net/online-session.ts';

export const UPDATE_REQUIRED = 'UPDATE REQUIRED — THIS VERSION CAN\'T PLAY ONLINE ANY MORE';
export const SERVER_UPDATING = 'THE SERVER IS BEING UPDATED — TRY AGAIN IN A FEW MINUTES';

export interface VersionRefusal {
  /** The refusal's first line. */
  text: string;
  /** Only a newer server means this client is out of date and should look for an update. */
  asksUpdate: boolean;
}

export function versionRefusal(serverVersion: number): VersionRefusal {
  return serverVersion > PROTOCOL_VERSION
    ? { text: UPDATE_REQUIRED, asksUpdate: true }
    : { text: SERVER_UPDATING, asksUpdate: false };
}

/** The refusal a closed session ends with, when a version reject named the server's version. */
export function refusalOf(session: Pick<OnlineSession, 'state' | 'rejected' | 'rejectedServer'>): VersionRefusal | null {
  if (session.state !== 'closed' || session.rejected !== 'version' || session.rejectedServer === null) return null;
  return versionRefusal(session.rejectedServer);
}
