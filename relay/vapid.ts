import { createECDH } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Pool } from 'pg';
import webpush from 'web-push';
import { inTransaction } from './transaction';

/** The relay's VAPID key pair (base64url), which every push it sends is signed with. */
export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

/** A key pair that does not fit the deployment: the process must not start with it. */
export class VapidKeyConflict extends Error {}

function isKeys(value: unknown): value is VapidKeys {
  const keys = value as Partial<VapidKeys> | null;
  return typeof keys?.publicKey === 'string' && typeof keys.privateKey === 'string';
}

/** Throws unless the private key is a P-256 scalar whose public point is the public key. */
export function checkKeyPair(keys: VapidKeys, source: string): VapidKeys {
  const ecdh = createECDH('prime256v1');
  let publicKey: string;
  try {
    const privateBytes = Buffer.from(keys.privateKey, 'base64url');
    if (privateBytes.length !== 32) throw new Error('wrong length');
    ecdh.setPrivateKey(privateBytes);
    publicKey = ecdh.getPublicKey().toString('base64url');
  } catch {
    throw new VapidKeyConflict(`${source}: the private key is not a P-256 key`);
  }
  if (publicKey !== keys.publicKey.replace(/=+$/, '')) {
    throw new VapidKeyConflict(`${source}: the public key is not the private key's`);
  }
  return { publicKey, privateKey: keys.privateKey.replace(/=+$/, '') };
}

/** The pair set by RELAY_VAPID_PUBLIC_KEY and RELAY_VAPID_PRIVATE_KEY, if any. */
export function configuredKeys(env: NodeJS.ProcessEnv): VapidKeys | null {
  const publicKey = env['RELAY_VAPID_PUBLIC_KEY'] || '';
  const privateKey = env['RELAY_VAPID_PRIVATE_KEY'] || '';
  if (!publicKey && !privateKey) return null;
  if (!publicKey || !privateKey) {
    throw new VapidKeyConflict(
      'RELAY_VAPID_PUBLIC_KEY and RELAY_VAPID_PRIVATE_KEY must be set together',
    );
  }
  return checkKeyPair({ publicKey, privateKey }, 'RELAY_VAPID_PUBLIC_KEY/_PRIVATE_KEY');
}

/** The key file an earlier relay kept in its data folder, if there is one. */
async function keyFileIn(dataDir: string): Promise<VapidKeys | null> {
  const path = join(dataDir, 'vapid.json');
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  const keys: unknown = JSON.parse(text);
  if (!isKeys(keys)) throw new VapidKeyConflict(`${path} holds no VAPID keys`);
  return checkKeyPair(keys, path);
}

const shortly = (key: string) => `${key.slice(0, 12)}…`;

/**
 * The deployment's key pair, kept in the database so that every process signs with the same
 * one: the first process stores it (the configured pair, else the key file of its data folder,
 * else a new pair) and the others read it. A process whose configured pair or key file differs
 * from the stored one refuses to start, since push services refuse pushes signed with a key
 * other than the one each device subscribed with. The private key is never logged.
 */
export async function loadVapidKeys(
  pool: Pool,
  configured: VapidKeys | null,
  dataDir: string,
): Promise<VapidKeys> {
  const file = await keyFileIn(dataDir);
  const keys = await inTransaction(pool, async (client) => {
    await client.query("select pg_advisory_xact_lock(hashtext('tempolark-relay-vapid'))");
    const { rows } = await client.query<{ public_key: string; private_key: string }>(
      'select public_key, private_key from relay.vapid_keys',
    );
    const row = rows[0];
    if (row) return { publicKey: row.public_key, privateKey: row.private_key };
    const made = configured ?? file ?? webpush.generateVAPIDKeys();
    await client.query(
      'insert into relay.vapid_keys (id, public_key, private_key) values (1, $1, $2)',
      [made.publicKey, made.privateKey],
    );
    return made;
  });
  if (configured && configured.publicKey !== keys.publicKey) {
    throw new VapidKeyConflict(
      `RELAY_VAPID_PUBLIC_KEY (${shortly(configured.publicKey)}) is not the key this ` +
        `deployment's database holds (${shortly(keys.publicKey)}): every relay process of one ` +
        'deployment must sign with the same key. Set the stored pair, or unset both settings.',
    );
  }
  if (!configured && file && file.publicKey !== keys.publicKey) {
    throw new VapidKeyConflict(
      `${join(dataDir, 'vapid.json')} holds a key (${shortly(file.publicKey)}) other than the ` +
        `one this deployment's database holds (${shortly(keys.publicKey)}): devices that ` +
        'subscribed through this process must subscribe again. Remove the file to sign with ' +
        "the deployment's key.",
    );
  }
  return keys;
}
