/*
 * Renders the shared placeholder widget titled "Catálogo", without loading any data.
 */
import { PlaceholderPage } from '#/widgets/placeholder_page';

export function CatalogueDetailTmpPage() {
  return <PlaceholderPage name="CatalogueDetailTmpPage" title="Catálogo" />;
}
