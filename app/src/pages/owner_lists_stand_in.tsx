import { PlaceholderPage } from '../widgets/placeholder_page';

// Stand-in for the owner's event list until the SpotLight pages take this route.
export function EventListPage() {
  return <PlaceholderPage name="EventListPage" title="Eventos" />;
}
