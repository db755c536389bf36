import { PlaceholderPage } from '#/widgets/placeholder_page';

export function ActivationPage() {
  return <PlaceholderPage name="ActivationPage" title="Activación de cuenta" />;
}
