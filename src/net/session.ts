// The one live online session, as the frame loop sees it.
export { online } from './online-session.ts';

export interface OnlineFacade {
  /** A session exists and is not idle. */
  active(): boolean;
  /** One step of the session. */
  step(): void;
}
