import { PlaceholderPage } from '#/widgets/placeholder_page';

export function RegisterPage() {
  return <PlaceholderPage name="RegisterPage" title="Registro" />;
}
