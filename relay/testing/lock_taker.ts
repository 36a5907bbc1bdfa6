// A process that tries for the data folder's lock at an agreed instant (argv: folder, epoch ms),
// prints "holds" or "refused" and keeps what it got for a moment: the lock's race, played out.
import { lockDataFolder } from '../database';

const [folder, instant] = process.argv.slice(2);
// Spins rather than sleeps, so that every taker starts within a millisecond of the others.
while (Date.now() < Number(instant)) {
  /* waiting for the instant */
}
try {
  const release = await lockDataFolder(folder!);
  console.log('holds');
  await new Promise((resolve) => setTimeout(resolve, 1000));
  await release();
} catch {
  console.log('refused');
}
