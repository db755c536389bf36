import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppColors } from '#/theme/colors';
import { NO_CONNECTION } from './connectivity';

export type LazyPage<P extends object> = {
  Page: (props: P) => ReactElement;
  /** Fetches the page's code ahead of its first visit (the service worker then keeps it). */
  preload: () => Promise<void>;
};

const everyPage: LazyPage<never>[] = [];

/** Fetches every lazy page's code: called once the first screen has settled. */
export function preloadAllPages(): void {
  for (const page of everyPage) void page.preload();
}

/**
 * A page whose code loads on its first visit: on the web it is a bundle of its own, so the first
 * screen does not wait for it. Until it is in, the page background shows; when it cannot load
 * (offline before it was ever fetched) the page says so, and the next visit tries again.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const get = () => {
    pending ??= load().then(
      (page) => (loaded = page),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function Page(props: P): ReactElement {
    const [, setReady] = useState(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (loaded) return undefined;
      let live = true;
      get().then(
        (page) => live && setReady(() => page),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, []);
    if (loaded) {
      const Loaded = loaded;
      return <Loaded {...props} />;
    }
    return (
      <View style={styles.fill}>
        {failed ? (
          <Text style={styles.message} accessibilityRole="alert">
            {NO_CONNECTION}
          </Text>
        ) : null}
      </View>
    );
  }

  const lazy: LazyPage<P> = { Page, preload: () => get().then(() => undefined, () => undefined) };
  everyPage.push(lazy as unknown as LazyPage<never>);
  return lazy;
}

/** A lazy page drawn inside Paper's theme (see paper_scope): its code and Paper's load together. */
export function lazyPaperPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  return lazyPage(() => Promise.all([load(), import('./paper_scope')]).then(([page, scope]) => scope.withPaper(page)));
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'center', padding: 24 },
  message: { color: AppColors.white, fontWeight: '700', fontSize: 16, textAlign: 'center' },
});
