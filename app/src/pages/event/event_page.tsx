import { PlaceholderPage } from '#/widgets/placeholder_page';

export function EventPage() {
  return <PlaceholderPage name="EventPage" title="SpotLight" withBackBar={false} />;
}
