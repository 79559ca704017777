import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';

/** A simulator running as its own process, as `npm run sim` starts it. */
export interface SimProcess {
  url: string;
  token: string;
  child: ChildProcess;
  /** SIGKILL: no handler runs, nothing is flushed or tidied; resolves once the process is gone. */
  kill(): Promise<void>;
}

const REPO = resolve(import.meta.dirname, '../..');

/**
 * Starts sim/cli.ts in one Node process (tsx as a loader, not its launcher, which would put the
 * simulator in a child of its own that a kill would miss), on an existing device folder.
 */
export async function spawnSimulator(deviceDir: string, distDir: string): Promise<SimProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'sim/cli.ts', '--device', deviceDir, '--port', '0', '--json', '--dist', distDir],
    { cwd: REPO, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    errors += chunk.toString('utf8');
  });
  const exited = once(child, 'exit');
  const lines = createInterface({ input: child.stdout! });
  const address = await new Promise<{ url: string; token: string }>((done, fail) => {
    lines.on('line', (line) => {
      try {
        done(JSON.parse(line));
      } catch {
        // Not the address line.
      }
    });
    exited.then(([code]) => fail(new Error(`simulator exited with ${code}: ${errors}`)));
  });
  return {
    ...address,
    child,
    async kill() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      const [code, signal] = await exited;
      if (signal !== 'SIGKILL') throw new Error(`simulator had ended by itself (${code}): ${errors}`);
    },
  };
}
