import { SpotlightTabBody } from './spotlight_tab_body';

/** The "Eventos" tab of the SpotLight page. */
export function EventTab({ active }: { active: boolean }) {
  return <SpotlightTabBody isEvent active={active} />;
}
