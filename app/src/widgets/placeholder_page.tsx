/*
 * Draws a full page with a centred title and a fixed "coming soon" note in Spanish, under an app
 * bar unless the caller turns that off. It keeps no state and loads nothing.
 */
import { StyleSheet, Text, View } from 'react-native';
import { AppColors } from '#/theme/colors';
import { AppBarLayoutWidget } from './app_bar_layout_widget';

/** Stand-in for a screen that is not built yet. */
export function PlaceholderPage({ name, title, withBackBar = true }: { name: string; title: string; withBackBar?: boolean }) {
  // The name only builds the test id, so "help" gives "page-help"; the user sees the title alone.
  return (
    <View style={styles.page} testID={`page-${name}`}>
      {withBackBar ? <AppBarLayoutWidget /> : null}
      <View style={styles.center}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.note}>Próximamente</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.slate },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { color: AppColors.white, fontSize: 22, fontWeight: '700', textAlign: 'center' },
  note: { color: AppColors.lightGrey, fontSize: 14, marginTop: 8 },
});
