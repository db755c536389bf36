import { SpotlightTabBody } from './spotlight_tab_body';

/** The "Promociones" tab of the SpotLight page. */
export function PromotionTab({ active }: { active: boolean }) {
  return <SpotlightTabBody isEvent={false} active={active} />;
}
