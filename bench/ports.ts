// Benches pick free ports unless told one, so runs side by side (several people on one machine, the test
// suite) never collide.
import type { AddressInfo } from 'node:net';
import type { PreviewServer } from 'vite';

/** The port in the environment variable `name`, else 0: any free port. */
export function benchPort(name: string): number {
  const value = process.env[name];
  if (value === undefined || value === '') return 0;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${name} is not a port: ${value}`);
  return port;
}

/** The address a preview server answers on, the port it bound included. */
export function previewUrl(server: PreviewServer): string {
  const { port } = server.httpServer.address() as AddressInfo;
  return `http://localhost:${port}/`;
}
