import { View, type ViewProps } from 'react-native';

/** The web app uses no gesture handler: a plain view keeps it, and reanimated, out of the web bundle. */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
