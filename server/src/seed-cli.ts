import { rmSync } from 'node:fs';
import { openDatabase } from './db/connection';
import { DEMO_LOGINS, seedDatabase } from './db/seed';
import { loadSettings } from './settings';

/** Resets the database file to the seed (the photo folder is left alone). */
function main(): void {
  const { dbPath } = loadSettings();
  for (const suffix of ['', '-wal', '-shm']) rmSync(`${dbPath}${suffix}`, { force: true });
  const db = openDatabase(dbPath);
  seedDatabase(db);
  db.close();
  console.log(`Database ${dbPath} reset to the seed. Logins:`);
  for (const login of DEMO_LOGINS) console.log(`  ${login.userName} / ${login.password}`);
}

main();
