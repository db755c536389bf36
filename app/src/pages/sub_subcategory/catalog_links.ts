import { Catalog } from '#/models/catalogue_response';

/**
 * The catalogs of a reply's links, in order. A link without a catalog is skipped, or, with
 * `keepEmpty`, becomes a catalog of defaults. A catalog that does not decode fails the whole
 * reply, which then counts as empty.
 */
function catalogOf(link: unknown): unknown {
  if (link === null || typeof link !== 'object' || Array.isArray(link)) return undefined;
  return (link as Record<string, unknown>).catalog;
}

export function catalogsOfLinks(links: readonly unknown[], keepEmpty: boolean): Catalog[] {
  const catalogs: Catalog[] = [];
  try {
    for (const link of links) {
      const catalog = catalogOf(link);
      if (catalog === undefined || catalog === null) {
        if (keepEmpty) catalogs.push(Catalog.fromMap({}));
      } else {
        catalogs.push(Catalog.fromMap(catalog));
      }
    }
  } catch {
    return [];
  }
  return catalogs;
}
