/// <reference types="vite/client" />
// The game client's entry: the pixel fonts, the page's look, and start-up.
import '@fontsource/silkscreen/400.css';
import '@fontsource/silkscreen/700.css';
import '@fontsource/jersey-10/400.css';
import './style.css';
import { boot } from '../app/boot.ts';
import { SOURCE_BUILD, goldenHarness } from '../platform/golden-mode.ts';
import { createSwitchableRng } from '../render/render-rng.ts';
import { goldenDriver } from '../testing/golden/driver.ts';
import { TEST_FLAG, installTestHandle, installTestPlatform } from '../testing/test-hook.ts';

// The golden-test mode hands its own render stream over before the page loads. Only a build made
// from the sources hands start-up the test kit.
boot(
  createSwitchableRng(goldenHarness()?.renderRandom ?? Math.random),
  SOURCE_BUILD ? { flag: TEST_FLAG, installTestPlatform, installTestHandle, goldenDriver } : undefined,
);
