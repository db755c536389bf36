import { PlaceholderPage } from '#/widgets/placeholder_page';

export function InfoPage() {
  return <PlaceholderPage name="InfoPage" title="Información" />;
}
