// Loads a data file of the demo's shape into the configured database:
//   node server/src/seed/import.ts <file.json>
// Same settings as the server (KIMBRA_DATA_DIR, DATABASE_URL...). Media files named in the data
// are looked up under <KIMBRA_DATA_DIR>/media/ (or given as absolute addresses).
// Dates without an offset ("2026-12-24 18:30") are wall-clock times in KIMBRA_TIME_ZONE.
// `node server/src/seed/import.ts --export-demo <file.json>` writes the demo data as an example.
import { readFileSync, writeFileSync } from 'node:fs';
import { loadConfig } from '../config.ts';
import { connectDatabase, migrateToLatest } from '../db/connect.ts';
import { demoData } from './demo.ts';
import { loadSeedData } from './load.ts';
import { ensureDemoMedia } from './media.ts';
import { join } from 'node:path';
import type { SeedData } from './types.ts';

const [first, second] = process.argv.slice(2);
if (!first) {
  console.error('Uso: node server/src/seed/import.ts <archivo.json>  |  --export-demo <archivo.json>');
  process.exit(2);
}
if (first === '--export-demo') {
  if (!second) {
    console.error('Falta el archivo de salida');
    process.exit(2);
  }
  writeFileSync(second, JSON.stringify(demoData(new Date()), null, 2));
  console.log(`Datos de ejemplo escritos en ${second}`);
  process.exit(0);
}

let data: SeedData;
try {
  data = JSON.parse(readFileSync(first, 'utf8')) as SeedData;
} catch (e) {
  console.error(`No se pudo leer ${first}: ${(e as Error).message}`);
  process.exit(1);
}
const config = loadConfig();
const handle = await connectDatabase(config);
try {
  await migrateToLatest(handle.db);
  // The demo's own pictures, so an exported demo file imports with its media.
  ensureDemoMedia(join(config.dataDir, 'media'));
  const counts = await loadSeedData(handle.db, data, new Date(), { timeZone: config.timeZone });
  console.log(`Importado: ${JSON.stringify(counts)}`);
} catch (e) {
  console.error(`Importación fallida (nada se guardó): ${(e as Error).message}`);
  process.exitCode = 1;
} finally {
  await handle.close();
}
