import { createServer } from 'node:net';

/** A free port, held open until `release` so that no other program takes it meanwhile. */
export interface PortReservation {
  port: number;
  /** Frees the port for its owner to listen on; once, however often it is called. */
  release(): Promise<void>;
}

/**
 * Reserves a free port of `host`: a service built for its own address (the app is built before the
 * server listens) keeps the port from the probe until it listens, instead of finding it taken.
 */
export async function reservePort(host: string): Promise<PortReservation> {
  const holder = createServer();
  await new Promise<void>((resolve, reject) => {
    holder.once('error', reject);
    holder.listen(0, host, () => resolve());
  });
  const address = holder.address();
  if (typeof address !== 'object' || !address) throw new Error('No port');
  let released: Promise<void> | undefined;
  return {
    port: address.port,
    release: () => {
      released ??= new Promise<void>((resolve) => holder.close(() => resolve()));
      return released;
    },
  };
}

/** A port that is free now, so that the app can be built with its server's address before listening. */
export function freePort(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('No port')),
      );
    });
  });
}
