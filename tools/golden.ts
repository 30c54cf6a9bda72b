// npm run golden -- --scene NAME [--cls C] [--hud H] [--preroll T] [--frames N] [--seed S]
//   [--render-seed R] [--png FILE] [--json]
// Builds the client, drives one golden scene in headless Chromium and prints one JSON line:
// the scene, the engine, the picture's hash, the previews, the draw counts and the snapshot.
// --json adds the particle and afterimage digests; --png writes the picture.
import { writeFileSync } from 'node:fs';
import { UsageError } from './cli.ts';
import { parseSceneArgs, type SceneArgs } from './golden/args.ts';
import { runScene, specFor } from './golden/run-scene.ts';
import { buildClient, launchChromium, openGoldenPage } from './golden/session.ts';

async function main(): Promise<number> {
  let args: SceneArgs;
  try {
    args = parseSceneArgs(process.argv.slice(2));
  } catch (e) {
    if (e instanceof UsageError) {
      console.error(`golden: ${e.message}`);
      return 2;
    }
    throw e;
  }
  const client = await buildClient();
  const browser = await launchChromium();
  try {
    const p = await openGoldenPage(browser, client, specFor(args.req));
    const r = await runScene(p.link, args.req, browser.version(), args.png !== undefined);
    // Ends the run the way the shell's golden mode is ended.
    await p.link.request({ quit: true });
    await p.close();
    if (args.png !== undefined && r.png) writeFileSync(args.png, Buffer.from(r.png.slice(r.png.indexOf(',') + 1), 'base64'));
    const line: Record<string, unknown> = { scene: r.scene, engine: r.engine, game: r.game, previews: r.previews, counts: r.counts, snapshot: r.snapshot };
    if (args.json) line.fx = r.fx;
    console.log(JSON.stringify(line));
    if (p.errors.length > 0) {
      for (const e of p.errors) console.error(`golden: page error: ${e}`);
      return 1;
    }
    return 0;
  } finally {
    await browser.close();
    client.remove();
  }
}

process.exitCode = await main();
