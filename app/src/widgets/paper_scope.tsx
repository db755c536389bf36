import type { ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';
import { paperTheme } from '#/theme/paper_theme';

/**
 * The screen inside Paper's theme. Each screen pushed over the tabs gets its own provider rather
 * than one around the whole app, so the first screen (which draws nothing with Paper) loads without it.
 */
export function withPaper<P extends object>(Page: ComponentType<P>): ComponentType<P> {
  function PaperPage(props: P) {
    return (
      <PaperProvider theme={paperTheme}>
        <Page {...props} />
      </PaperProvider>
    );
  }
  return PaperPage;
}
