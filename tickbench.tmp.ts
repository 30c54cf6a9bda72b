// Times the survival tick case of the flow bench of the tree given, alone.
const root = process.argv[2];
const rounds = Number(process.argv[3] ?? 9);
const { FLOW_CASES } = await import(`${root}/bench/flow.bench.ts`);
const c = FLOW_CASES.find((x: { name: string }) => x.name.startsWith('survival tick'));
const times: number[] = [];
for (let i = 0; i < rounds; i++) {
  const s = c.setup();
  const t0 = performance.now();
  c.run(s);
  times.push((performance.now() - t0) / c.ops);
}
times.sort((a, b) => a - b);
console.log(JSON.stringify({ root, median: +times[Math.floor(times.length / 2)]!.toFixed(4), min: +times[0]!.toFixed(4) }));
