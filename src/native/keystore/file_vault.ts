import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { isKeyRecord, type KeyRecord, type RecordVault } from './key_vault';

const FOLDER = 'certificate_store';
const RECORD = '.json';
const PENDING = '.json.new';
// record ids are UUIDs of our own; anything else never becomes part of a path
const SAFE_ID = /^[A-Za-z0-9-]{1,64}$/;

/**
 * The phone's records, one file each in the app's own data folder, which the system does not
 * clear under storage pressure as it may clear a WebView's IndexedDB. A record is written to a new
 * file that then replaces the old one, so a crash mid-write leaves the old record (or, between the
 * two steps, a complete new file that reading picks up). A file that does not read as a record is
 * left alone and skipped.
 */
export class FileVault implements RecordVault {
  async put(record: KeyRecord): Promise<void> {
    const id = safeId(record.id);
    const pending = `${FOLDER}/${id}${PENDING}`;
    await Filesystem.writeFile({
      path: pending,
      data: JSON.stringify(record),
      directory: Directory.Data,
      encoding: Encoding.UTF8,
      recursive: true,
    });
    const move = {
      from: pending,
      to: `${FOLDER}/${id}${RECORD}`,
      directory: Directory.Data,
      toDirectory: Directory.Data,
    };
    try {
      await Filesystem.rename(move);
    } catch {
      // a platform that will not move over a file: the complete new file stands in meanwhile
      await Filesystem.deleteFile({ path: move.to, directory: Directory.Data });
      await Filesystem.rename(move);
    }
  }

  async delete(id: string): Promise<void> {
    const safe = safeId(id);
    for (const name of [`${safe}${RECORD}`, `${safe}${PENDING}`]) {
      try {
        await Filesystem.deleteFile({ path: `${FOLDER}/${name}`, directory: Directory.Data });
      } catch (e) {
        if (await this.exists(name)) throw e;
      }
    }
  }

  async bySerial(serial: string): Promise<KeyRecord | null> {
    return (await this.all()).find((r) => r.serials.includes(serial)) ?? null;
  }

  async all(): Promise<KeyRecord[]> {
    const names = await this.names();
    const byId = new Map<string, KeyRecord>();
    for (const name of names) {
      if (!name.endsWith(RECORD)) continue;
      const record = await this.read(name);
      if (record !== null) byId.set(record.id, record);
    }
    // a new file whose replacing step never ran stands for its record
    for (const name of names) {
      if (!name.endsWith(PENDING)) continue;
      const record = await this.read(name);
      if (record !== null && !byId.has(record.id)) byId.set(record.id, record);
    }
    return [...byId.values()];
  }

  close(): void {}

  private async names(): Promise<string[]> {
    try {
      const { files } = await Filesystem.readdir({ path: FOLDER, directory: Directory.Data });
      return files.map((f) => f.name);
    } catch (e) {
      // no folder yet: nothing has been stored
      if (!(await this.folderExists())) return [];
      throw e;
    }
  }

  private async folderExists(): Promise<boolean> {
    try {
      await Filesystem.stat({ path: FOLDER, directory: Directory.Data });
      return true;
    } catch {
      return false;
    }
  }

  private async exists(name: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path: `${FOLDER}/${name}`, directory: Directory.Data });
      return true;
    } catch {
      return false;
    }
  }

  private async read(name: string): Promise<KeyRecord | null> {
    const id = name.slice(0, name.indexOf('.'));
    if (!SAFE_ID.test(id)) return null;
    let text: string | Blob;
    try {
      ({ data: text } = await Filesystem.readFile({
        path: `${FOLDER}/${name}`,
        directory: Directory.Data,
        encoding: Encoding.UTF8,
      }));
    } catch {
      return null;
    }
    try {
      const parsed: unknown = JSON.parse(typeof text === 'string' ? text : await text.text());
      return isKeyRecord(parsed) && parsed.id === id ? parsed : null;
    } catch {
      return null;
    }
  }
}

function safeId(id: string): string {
  if (!SAFE_ID.test(id)) throw new Error('certificate_store: a record id that is not a file name');
  return id;
}
