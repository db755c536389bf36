import React, { useCallback, useEffect, useRef, useState, type ComponentRef } from 'react';
import {
  ActivityIndicator,
  Animated,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { ProvidersEnum } from '#/models/catalogue_response';
import { CatalogueProvider } from '#/providers/catalogue_provider';
import { useRead, useWatch } from '#/providers/change_notifier';
import { LocationPermissionProvider } from '#/providers/location_permission_provider';
import { UiProvider } from '#/providers/ui_provider';
import { PullToRefresh, type RefreshBinding } from '#/widgets/pull_to_refresh';
import { hiddenFromAssistiveTech, useInert } from '#/widgets/accessibility';
import { dismissEarlyHome } from '#/widgets/early_home';
import { SearchBoxWidget } from '#/widgets/search_box_widget';
import { ItemListBusiness } from './widgets/item_list_business';
import { AppColors } from '#/theme/colors';

const FADE_MS = 500;

export const NO_PERMISSION = 'No se ha otorgado permisos de ubicación';
export const NO_DATA = 'No se encontró información por Kimbra';

export function HomePage() {
  const ui = useWatch(UiProvider);
  const catalogue = useWatch(CatalogueProvider);
  const location = useWatch(LocationPermissionProvider);
  const catalogueOnce = useRead(CatalogueProvider);
  const locationOnce = useRead(LocationPermissionProvider);
  const { height } = useWindowDimensions();

  // 1.0 while the search box is closed, 0.0 once it is open.
  const animation = useRef(new Animated.Value(1)).current;
  const [transparent, setTransparent] = useState(false);

  useEffect(() => {
    const id = animation.addListener(({ value }) => setTransparent(value <= 0));
    return () => animation.removeListener(id);
  }, [animation]);

  const expanded = ui.isExpandedSearchBox;
  // Behind the open search box the list takes no focus and is not read.
  const content = useRef<ComponentRef<typeof View>>(null);
  useInert(content, expanded);
  useEffect(() => {
    const target = expanded ? 0 : 1;
    let current = target;
    animation.stopAnimation((v) => {
      current = v;
    });
    Animated.timing(animation, {
      toValue: target,
      duration: FADE_MS * Math.abs(target - current),
      useNativeDriver: false,
    }).start();
  }, [expanded, animation]);

  // After the first frame: ask until the permission is there, then load the businesses.
  useEffect(() => {
    let cancelled = false;
    (async () => {
      try {
        while (!cancelled) {
          if (await locationOnce.getLocation()) break;
          // without a position there is no list: the page's early cards (web) give way to the message
          dismissEarlyHome();
          if (cancelled) return;
          // a refusal without a dialog waits for the user instead of asking again at once
          await locationOnce.waitForUser();
        }
        if (!cancelled) await catalogueOnce.getBusiness({ checkData: true });
      } catch {
        // the position could not be read: the message stays until a pull-to-refresh
      }
      // A list, once drawn, takes the early cards' place itself; anything else does it here.
      if (catalogueOnce.listBusiness.length === 0) dismissEarlyHome();
    })();
    return () => {
      cancelled = true;
    };
  }, [catalogueOnce, locationOnce]);

  const onRefresh = useCallback(async () => {
    catalogueOnce.listBusiness = [];
    if (await locationOnce.getLocation()) await catalogueOnce.getBusiness();
  }, [catalogueOnce, locationOnce]);

  const onEndReached = useCallback(() => {
    catalogueOnce.getCataloguesLoad(ProvidersEnum.CATALOG);
  }, [catalogueOnce]);

  const renderContent = (refresh: RefreshBinding) => {
    if (!location.locationAllowed) {
      return (
        <Message refresh={refresh} height={height * 0.75}>
          <Text style={styles.message}>{NO_PERMISSION}</Text>
        </Message>
      );
    }
    let inner: React.ReactNode;
    if (catalogue.listBusiness.length > 0) {
      inner = <ItemListBusiness businesses={catalogue.listBusiness} onEndReached={onEndReached} refresh={refresh} />;
    } else if (catalogue.listBusinessNoData) {
      inner = (
        <Message refresh={refresh} height={height * 0.75}>
          <Text style={styles.message}>{NO_DATA}</Text>
        </Message>
      );
    } else {
      inner = (
        <Message refresh={refresh} height={height * 0.75}>
          <ActivityIndicator testID="home-loading" accessibilityLabel="Cargando" size="large" color={AppColors.primary} />
        </Message>
      );
    }
    return (
      <Animated.View
        ref={content}
        testID="home-content"
        {...(expanded ? hiddenFromAssistiveTech : {})}
        style={[styles.fill, { opacity: animation }]}
        pointerEvents={transparent ? 'none' : 'auto'}
      >
        {inner}
      </Animated.View>
    );
  };

  return (
    <View style={styles.page}>
      <SearchBoxWidget />
      <PullToRefresh onRefresh={onRefresh} style={styles.fill}>
        {renderContent}
      </PullToRefresh>
    </View>
  );
}

/** A one-item scrollable list, so a pull-to-refresh works on the message too. */
function Message({ refresh, height, children }: { refresh: RefreshBinding; height: number; children: React.ReactNode }) {
  return (
    <ScrollView
      style={styles.fill}
      refreshControl={refresh.refreshControl}
      onScroll={refresh.onScroll}
      scrollEventThrottle={16}
      alwaysBounceVertical
      contentContainerStyle={{ minHeight: height + 1 }}
    >
      <View style={[styles.center, { height }]}>{children}</View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.slate },
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  message: { color: AppColors.white, fontSize: 16, textAlign: 'center' },
});
