import { SvgXml } from 'react-native-svg';
import { vectorAssets } from '#/theme/vector_assets';
import { AppColors } from '#/theme/colors';

/** Draws one of our vector assets by its path; `color` tints the ones drawn in currentColor. */
export function VectorAsset(props: { path: string; width: number; height: number; color?: string }) {
  const xml = vectorAssets[props.path];
  if (!xml) throw new Error(`Unknown vector asset ${props.path}`);
  return <SvgXml xml={xml} width={props.width} height={props.height} color={props.color ?? AppColors.white} />;
}
