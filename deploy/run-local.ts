// Starts PostgreSQL, two onair nodes and nginx in front on loopback, until Ctrl-C.
import { startLocalCluster } from './local-cluster';

const cluster = await startLocalCluster({ stationDir: process.argv[2] });
console.log(`onair behind nginx at ${cluster.url}`);
for (const node of cluster.nodes) console.log(`  node ${node}`);
console.log(`  database ${cluster.databaseUrl.replace(/:[^:@/]+@/, ':***@')}`);
const stop = () => void cluster.stop().then(() => process.exit(0));
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, stop);
