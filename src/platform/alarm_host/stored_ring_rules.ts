import { NO_RING_RULES, type RingRules } from '../../shared/alarm_rings';
import { RING_RULE_KEYS, storedRingRules } from '../../shared/alarm_rings_stored';
import { PREFERENCES_DB_NAME } from '../preferences/idb_preferences_store';
import { readStored } from './ring_preferences';

/**
 * The ring rules (skips, the pause, public holidays) straight from the preferences database, as
 * the app last wrote them: the host re-arms a repeating alarm after its ring by them. A database
 * that cannot be read gives no rules, so that a ring is never lost to a read.
 */
export async function readRingRules(dbName: string = PREFERENCES_DB_NAME): Promise<RingRules> {
  const keys: readonly string[] = Object.values(RING_RULE_KEYS);
  try {
    const stored = await readStored(dbName, keys, () => true);
    return storedRingRules((key) => {
      const value = stored.get(key);
      return typeof value === 'string' ? value : undefined;
    });
  } catch {
    return NO_RING_RULES;
  }
}
