// npm run golden -- --scene NAME [--cls C] [--hud H] [--hud-scale P] [--tab T] [--form F] [--preroll T]
//   [--frames N] [--seed S] [--render-seed R] [--png FILE] [--json]
// Builds the client, drives one golden scene through the desktop shell's golden mode and prints
// one JSON line: the scene, the engine, the picture's hash, the previews, the draw counts and the
// snapshot. --json adds the particle and afterimage digests; --png writes the picture.
import { writeFileSync } from 'node:fs';
import { refuseChromiumSetting } from './chromium.mjs';
import { fileToWrite, runTool } from './cli.mjs';
import { GOLDEN } from './commands.ts';
import { parseSceneArgs } from './golden/args.ts';
import { runShellScene } from './golden/baselines.ts';
import { buildClient, stopOnInterrupt } from './golden/session.ts';

await runTool(GOLDEN, async () => {
  const args = parseSceneArgs(process.argv.slice(2));
  // A picture that could not be written is told before the build, not after it.
  const png = args.png === undefined ? undefined : fileToWrite('--png', args.png);
  refuseChromiumSetting('golden');
  stopOnInterrupt((line) => console.error(`golden: ${line}`));
  const client = await buildClient();
  try {
    const { result: r, errors } = await runShellScene(client, args.req, png !== undefined);
    if (png !== undefined && r.png) {
      writeFileSync(png, Buffer.from(r.png.slice(r.png.indexOf(',') + 1), 'base64'));
      console.error(`golden: picture written to ${png}`);
    }
    const line: Record<string, unknown> = { scene: r.scene, engine: r.engine, game: r.game, previews: r.previews, counts: r.counts, snapshot: r.snapshot };
    if (args.json) line.fx = r.fx;
    console.log(JSON.stringify(line));
    for (const e of errors) console.error(`golden: page error: ${e}`);
    return errors.length > 0 ? 1 : 0;
  } finally {
    client.remove();
  }
});
