/*
 * Checks that starting the simulator deletes leftover temporary files from the device folder and
 * spares whatever only resembles them. The running simulator is stopped, files and a link are
 * planted, and a second simulator is started on the same folder. The disk and the new event log
 * are then compared with the two lists.
 */
import { lstat, mkdir, readFile, symlink, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SimEvent } from '../../sim/protocol';
import { startSimulator } from '../../sim/server';
import { startTestSim, type TestSim } from './sim_harness';

const APP = '/data/user/0/ir.velmora.app';
const ROOT = '/storage/emulated/0';

describe("the simulator's stale temporary files", () => {
  let t: TestSim;
  beforeEach(async () => {
    t = await startTestSim();
  });
  afterEach(() => t.close());

  it('are removed at start wherever a write left them, and nothing else is', async () => {
    const at = (p: string) => join(t.deviceDir, p);
    const stale = [
      `${APP}/cache/.velmora-tmp-0a1b2c3d4e5f`,
      `${APP}/files/.velmora-tmp-111111111111`,
      `${ROOT}/Pictures/Velmora/.velmora-tmp-222222222222`,
      `${ROOT}/Movies/Velmora/.velmora-tmp-333333333333`,
      `${ROOT}/Android/media/com.whatsapp/WhatsApp/Media/.Statuses/.velmora-tmp-444444444444`,
      '.velmora-tmp-555555555555',
    ];
    // Near misses: a name without the leading dot, a file inside a folder whose own name has the
    // prefix, and a hidden partial file named differently.
    const kept = [
      `${ROOT}/Pictures/Velmora/AB12.jpg`,
      `${ROOT}/Download/velmora-tmp-not-hidden`,
      `${ROOT}/Download/.velmora-tmp-folder/inside.jpg`,
      `${APP}/cache/.AB12.jpg.jpg.x-1.part`,
    ];
    // The link planted below has a matching name and points here. The link must go, but its target
    // must keep its content.
    const outside = join(t.base, '.velmora-tmp-outside');
    await t.sim.close();
    for (const p of [...stale, ...kept]) {
      await mkdir(dirname(at(p)), { recursive: true });
      await writeFile(at(p), 'partial');
    }
    await writeFile(outside, 'outside');
    await symlink(outside, at(`${ROOT}/Download/.velmora-tmp-link`));

    const sim = await startSimulator({ deviceDir: t.deviceDir, port: 0, distDir: t.base });
    // Closed with the rest of the test's folder.
    t.sim = sim;
    // lstat looks at the link itself, whereas stat would follow it and report on the target.
    for (const p of [...stale, `${ROOT}/Download/.velmora-tmp-link`])
      await expect(lstat(at(p)), p).rejects.toThrow();
    for (const p of kept) expect(await readFile(at(p), 'utf8'), p).toBe('partial');
    expect(await readFile(outside, 'utf8')).toBe('outside');
    const { events } = (await (
      await fetch(`${sim.url}/__sim/events`, { headers: { authorization: `Bearer ${sim.token}` } })
    ).json()) as { events: SimEvent[] };
    // The link counts as one removal: six stale files and one link give 7.
    expect(events).toMatchObject([{ kind: 'staleTempsRemoved', count: stale.length + 1 }]);
    expect((events[0]!.paths as string[]).sort()).toEqual(
      [...stale, `${ROOT}/Download/.velmora-tmp-link`].sort(),
    );
  });
});
