import { PlaceholderPage } from '#/widgets/placeholder_page';

export function RecoverPasswordPage() {
  return <PlaceholderPage name="RecoverPasswordPage" title="Nueva contraseña" />;
}
