import type { Migration } from 'kysely';
import * as catalogue from './0001_catalogue.ts';
import { accountsMigration, sessionUseMigration } from '../../accounts/migration.ts';
import * as searchIndexes from './0101_search_indexes.ts';
import * as catalogPositions from './0102_catalog_positions.ts';
import * as catalogCards from './0104_catalog_cards.ts';
import * as prebuiltLists from './0105_prebuilt_lists.ts';
import * as nearestTextIndex from './0106_nearest_text_index.ts';
import * as catalogSearchRows from './0107_catalog_search_rows.ts';

// Every migration of the server, in order. Names sort as they run: keep the numeric prefix.
// Accounts append their entry here (e.g. '0002_accounts'); index migrations use 01xx.
export const migrations: Record<string, Migration> = {
  '0001_catalogue': catalogue,
  '0002_accounts': accountsMigration,
  '0101_search_indexes': searchIndexes,
  '0102_catalog_positions': catalogPositions,
  '0103_session_use': sessionUseMigration,
  '0104_catalog_cards': catalogCards,
  '0105_prebuilt_lists': prebuiltLists,
  '0106_nearest_text_index': nearestTextIndex,
  '0107_catalog_search_rows': catalogSearchRows,
};
