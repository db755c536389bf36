import { PlaceholderPage } from '#/widgets/placeholder_page';

export function ChangePasswordPage() {
  return <PlaceholderPage name="ChangePasswordPage" title="Cambiar contraseña" />;
}
