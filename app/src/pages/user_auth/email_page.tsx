import { PlaceholderPage } from '#/widgets/placeholder_page';

export function EmailPage() {
  return <PlaceholderPage name="EmailPage" title="Correo electrónico" />;
}
