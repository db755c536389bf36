import { PlaceholderPage } from '#/widgets/placeholder_page';

export function Categorypage() {
  return <PlaceholderPage name="Categorypage" title="Categorías" withBackBar={false} />;
}
