// The online panel, room, hero select and result controls.

export function installOnline(): void {}
