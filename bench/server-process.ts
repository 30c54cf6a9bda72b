// The game server in a process of its own for the server bench: started with the options in its
// first argument, it reports its port, and on request the processor time it has used so far.
import { startGameServer } from '../server/server.ts';

const given = JSON.parse(process.argv[2] ?? '{}') as Record<string, unknown>;
const server = await startGameServer({ ...given, port: 0, log: () => {} });
process.send?.({ port: server.port });
process.on('message', (m) => {
  if (m === 'cpu') {
    const { user, system } = process.cpuUsage();
    process.send?.({ cpuMs: (user + system) / 1000 });
  } else if (m === 'stop') void server.close().then(() => process.exit(0));
});
