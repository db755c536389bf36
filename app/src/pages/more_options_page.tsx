import { PlaceholderPage } from '#/widgets/placeholder_page';

export function MoreOptionsPage() {
  return <PlaceholderPage name="MoreOptionsPage" title="Más opciones" withBackBar={false} />;
}
