// The one live online session, as the frame loop sees it. No session exists yet.

export interface OnlineFacade {
  /** A session exists and is not idle. */
  active(): boolean;
  /** One step of the session. */
  step(): void;
}

export const online: OnlineFacade = {
  active: () => false,
  step: () => undefined,
};
