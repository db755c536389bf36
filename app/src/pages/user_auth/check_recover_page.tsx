import { PlaceholderPage } from '#/widgets/placeholder_page';

export function CheckRecoverPage() {
  return <PlaceholderPage name="CheckRecoverPage" title="Recuperar contraseña" />;
}
