/// <reference types="vite/client" />
// The game client's entry: the pixel fonts, the page's look, and start-up.
import '@fontsource/silkscreen/400.css';
import '@fontsource/silkscreen/700.css';
import '@fontsource/jersey-10/400.css';
import './style.css';
import { boot } from '../render/boot.ts';
import { goldenHarness } from '../render/golden-mode.ts';
import { createSwitchableRng } from '../render/render-rng.ts';

// The golden-test mode hands its own render stream over before the page loads.
boot(createSwitchableRng(goldenHarness()?.renderRandom ?? Math.random));
