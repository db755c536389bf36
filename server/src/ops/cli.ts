// The operator commands behind `npm run backup`, `npm run restore` and `npm run move-data`.
import { loadConfig } from '../config.ts';
import { backup, backupLine } from './backup.ts';
import { countsTable, parseArgs } from './common.ts';
import { moveData } from './move-data.ts';
import { restore, restoreLine } from './restore.ts';

const USAGE: Record<string, string> = {
  backup: 'npm run backup -- <archivo>',
  restore: 'npm run restore -- <archivo> [--force]',
  'move-data': 'npm run move-data -- --to postgres://usuario@servidor:5432/base',
};

/**
 * The first two entries of argv are the runtime and the script path. With no command given,
 * `command` becomes '', which matches no branch below and ends in usage().
 */
const [command = '', ...rest] = process.argv.slice(2);
const { positional, flags } = parseArgs(rest);

/**
 * Exits with 2 for a misused command, while the catch below exits with 1 for one that failed. An
 * unknown or empty command has no entry in USAGE, so the whole list is printed. The `never` return
 * type also lets the compiler treat `to` as a string after the check in move-data.
 */
function usage(): never {
  console.error(`Uso: ${USAGE[command] ?? Object.values(USAGE).join('\n     ')}`);
  process.exit(2);
}

try {
  const config = loadConfig();
  if (command === 'backup') {
    if (positional.length !== 1) usage();
    console.log(backupLine(await backup(config, positional[0]!)));
  } else if (command === 'restore') {
    if (positional.length !== 1) usage();
    console.log(restoreLine(await restore(config, positional[0]!, { force: flags.has('force') }), positional[0]!));
  } else if (command === 'move-data') {
    const to = flags.get('to');
    // parseArgs gives undefined when --to is absent and `true` when it has no value, so the typeof
    // test refuses both.
    if (typeof to !== 'string' || positional.length > 0) usage();
    if (config.databaseUrl) {
      console.error('move-data copia la base SQLite de KIMBRA_DATA_DIR: ejecútalo sin DATABASE_URL y con el destino en --to.');
      process.exit(2);
    }
    console.log(`Copiando ${config.dataDir} a PostgreSQL (todo o nada)...`);
    const { counts } = await moveData(config, to);
    console.log(`Datos copiados. Filas por tabla en el destino:\n${countsTable(counts)}`);
    console.log('Copia también la carpeta media/ de KIMBRA_DATA_DIR a cada instancia (o sírvela con KIMBRA_PUBLIC_URL), y arranca el servidor con DATABASE_URL.');
  } else {
    usage();
  }
} catch (e) {
  console.error(`Error: ${(e as Error).message}`);
  process.exit(1);
}
