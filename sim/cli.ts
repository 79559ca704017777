/*
 * Starts the simulator from the command line. It parses the flags, checks port and host, sees that
 * the device folder exists, then starts the server and prints its address with the token. A
 * failure in any of these steps reaches the one catch at the bottom, which picks a hint and exits
 * with 1.
 */
import { parseArgs } from 'node:util';
import { DeviceFolderRefused, ensureDevice } from './demo';
import { DeviceFileBroken } from './device/state';
import { HostRefused, listenHost, startSimulator } from './server';

const USAGE =
  'usage: npm run sim -- [--device DIR] [--port N] [--host 127.0.0.1] [--fresh] [--json] [--dist DIR]';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      device: { type: 'string', default: '.device' },
      port: { type: 'string', default: '5173' },
      host: { type: 'string', default: '127.0.0.1' },
      dist: { type: 'string', default: 'dist' },
      fresh: { type: 'boolean', default: false },
      json: { type: 'boolean', default: false },
      help: { type: 'boolean', short: 'h', default: false },
    },
    strict: true,
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const port = Number(values.port);
  // Text that is no number becomes NaN and fails the integer test, as does 80.5; 0 passes.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`--port must be 0..65535: ${values.port}`);

  // Before anything is made: a refused host leaves no device folder behind.
  listenHost(values.host);
  await ensureDevice(values.device, { fresh: values.fresh });
  const sim = await startSimulator({
    deviceDir: values.device,
    port,
    host: values.host,
    distDir: values.dist,
  });
  // The only line that carries the token.
  if (values.json) console.log(JSON.stringify({ url: sim.url, token: sim.token }));
  else console.log(`Velmora simulator: ${sim.url}/?token=${sim.token}`);

  const stop = () => {
    sim.close().then(() => process.exit(0));
  };
  // The handler is dropped after its first signal, so a second Ctrl+C during a slow close gets
  // Node's default and ends the process.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`Velmora simulator: ${(error as Error)?.message ?? error}`);
  // The usage line is left for errors such as an unknown flag or a bad port.
  if (error instanceof DeviceFileBroken)
    console.error('Mend device.json, or start with --fresh to make the demo device again.');
  else if (!(error instanceof DeviceFolderRefused || error instanceof HostRefused)) console.error(USAGE);
  process.exit(1);
});
