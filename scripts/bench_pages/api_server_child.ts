// The development server alone (no chain), in a process of its own, for a benchmark that loads
// it from another: prints its address as one JSON line and runs until it is stopped.
import { startServer } from '../../server/app_server';
import { loadDevelopmentEnv } from '../../server/env';

loadDevelopmentEnv();
const server = await startServer();
process.stdout.write(JSON.stringify({ url: server.url }) + '\n');
process.on('SIGTERM', () => void server.close().then(() => process.exit(0)));
