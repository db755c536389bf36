import { PlaceholderPage } from '#/widgets/placeholder_page';

export function UserProfilePage() {
  return <PlaceholderPage name="UserProfilePage" title="Perfil" />;
}
