// A player's name as the client shows it. Names come from the server as their players typed them,
// and a server other than ours may pass on what ours strips: the controls that set the direction
// of the text after them would turn the rest of a row around (the line of an ally's frame, a seat,
// a line of the results), so they go. Letters of right-to-left scripts stay as they are.

/** The marks, embeddings, overrides and isolates of the bidirectional algorithm. */
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

export function shownName(name: string): string {
  return name.replace(BIDI_CONTROLS, '');
}
