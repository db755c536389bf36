/*
 * Draws a fixed placeholder titled "Detalle" and loads nothing itself.
 */
import { PlaceholderPage } from '#/widgets/placeholder_page';

export function EventDetailPage() {
  return <PlaceholderPage name="EventDetailPage" title="Detalle" />;
}
