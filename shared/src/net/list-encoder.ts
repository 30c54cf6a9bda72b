// One list encoder per viewer: the omniscient one, or a team's.
import type { MatchState } from '../base/types.ts';
import type { ListEncoder, ListEncoderOptions } from './list-rows.ts';
import { createViewerNullEncoder } from './null-encoder.ts';
import { createTeamEncoder } from './team-encoder.ts';

export function createListEncoder(state: MatchState, netIdOf: (o: object) => number, options: ListEncoderOptions = {}): ListEncoder {
  const viewer = options.viewer;
  // Team 0 is a real viewer but falsy, so the test names undefined and null; a plain truth test
  // would give team 0 the omniscient encoder and every object with it.
  if (viewer === undefined || viewer === null) return createViewerNullEncoder(state, netIdOf, options);
  return createTeamEncoder(state, { ...options, viewer });
}
