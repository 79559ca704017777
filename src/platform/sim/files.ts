/*
 * Serves the app's file and path ports by turning each call into one HTTP request to the
 * simulator, which holds the files. Small operations exchange JSON, while contents travel as raw
 * bytes in both directions. Nothing is cached, so each answer reflects the simulator at that
 * moment.
 */
import { query, type SimClient } from '../../../sim/client';
import type { FsEntry, FsStat } from '../../../sim/protocol';
import type { FileEntry, FileSystemPort, PathsPort } from '../ports/files';

export function simFiles(client: SimClient): FileSystemPort {
  const stat = (path: string) => client.json<FsStat>('GET', `/__device/fs/stat${query({ path })}`);
  return {
    async exists(path) {
      return (await stat(path)).exists;
    },
    async list(path) {
      const { entries } = await client.json<{ entries: FsEntry[] }>(
        'GET',
        `/__device/fs/list${query({ path })}`,
      );
      return entries.map((e): FileEntry => ({ path: e.path, isFile: e.isFile, isDirectory: e.isDirectory }));
    },
    async readBytes(path, count) {
      // A count of zero would otherwise form the malformed range "bytes=0--1".
      if (count <= 0) return new Uint8Array(0);
      // Range keeps the transfer to what is asked for; 416 is an empty file.
      const response = await client.raw('GET', `/__device/fs/read${query({ path })}`, {
        headers: { Range: `bytes=0-${count - 1}` },
        accept: [416],
      });
      if (response.status === 416) return new Uint8Array(0);
      const bytes = new Uint8Array(await response.arrayBuffer());
      // Range ends are inclusive, so a count of 4 asks for bytes 0-3. If the whole file comes back
      // regardless, the slice still keeps the limit; a shorter file is returned as it is.
      return bytes.length > count ? bytes.slice(0, count) : bytes;
    },
    async copy(from, to) {
      await client.json('POST', '/__device/fs/copy', { from, to });
    },
    async rename(from, to) {
      await client.json('POST', '/__device/fs/rename', { from, to });
    },
    async write(path, data) {
      await client.raw('PUT', `/__device/fs/write${query({ path })}`, {
        body: data instanceof Blob ? data : new Blob([data as Uint8Array<ArrayBuffer>]),
      });
    },
    async delete(path) {
      await client.json('POST', '/__device/fs/delete', { path });
    },
    async size(path) {
      const s = await stat(path);
      // stat reports a missing file as an answer with exists false, so the error has to be raised
      // here.
      if (!s.exists) throw new Error(`No such file: ${path}`);
      return s.size;
    },
    async makeDirs(path) {
      await client.json('POST', '/__device/fs/mkdirs', { path });
    },
    urlOf(path) {
      // Only builds the address; the request happens when something such as a video element loads
      // it.
      return client.url(`/__device/fs/read${query({ path })}`);
    },
  };
}

export function simPaths(client: SimClient): PathsPort {
  return {
    async temporaryDirectory() {
      const { path } = await client.json<{ path: string }>('GET', '/__device/paths/temp');
      if (!path) throw new Error('Unable to get temporary directory');
      return path;
    },
  };
}
