// The viewer's record of ore it has seen, and its markers over the fog.
import type { Unit } from '../../../shared/src/types.ts';

export function recordSeenOre(): void {}

export function drawOreMarkers(_hero: Unit): void {}
