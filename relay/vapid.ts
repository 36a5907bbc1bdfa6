import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import webpush from 'web-push';

/** The relay's VAPID key pair (base64url), which every push it sends is signed with. */
export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

function isKeys(value: unknown): value is VapidKeys {
  const keys = value as Partial<VapidKeys> | null;
  return typeof keys?.publicKey === 'string' && typeof keys.privateKey === 'string';
}

/**
 * The key pair kept in the data folder, made on first start. The file is readable by the
 * relay's user only; the private key is never logged. Two processes starting on one empty folder
 * race: the file is written exclusively and the loser reads the winner's keys.
 */
export async function loadVapidKeys(dataDir: string): Promise<VapidKeys> {
  await mkdir(dataDir, { recursive: true, mode: 0o700 });
  const path = join(dataDir, 'vapid.json');
  const read = async () => {
    const keys: unknown = JSON.parse(await readFile(path, 'utf8'));
    if (!isKeys(keys)) throw new Error(`${path} holds no VAPID keys`);
    return keys;
  };
  try {
    return await read();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const made = webpush.generateVAPIDKeys();
  try {
    await writeFile(path, JSON.stringify(made), { mode: 0o600, flag: 'wx' });
    return made;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return read();
    throw error;
  }
}
