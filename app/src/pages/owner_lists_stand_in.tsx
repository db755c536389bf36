import { PlaceholderPage } from '../widgets/placeholder_page';

// Stand-ins for the owner's event and promotion lists until the SpotLight pages take these routes.
export function EventListPage() {
  return <PlaceholderPage name="EventListPage" title="Eventos" />;
}

export function PromotionListPage() {
  return <PlaceholderPage name="PromotionListPage" title="Promociones" />;
}
