/*
 * Runs a search box that grows from a single button into a form, and further into a list of place
 * suggestions. Two flags, expanded and focused, give the current look, which sets the animated
 * size, the panel shown and where the focus goes. Typed place text leads to suggestion requests;
 * picking one stores its coordinates in a ref. Searching takes those coordinates, or the device
 * position when there are none, fills the catalogue provider and opens the results page. The
 * expanded flag is also copied to the UI provider, so it must change through the one setter that
 * writes both.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState, type ComponentRef } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { CatalogueProvider } from '#/providers/catalogue_provider';
import { useRead, useWatch } from '#/providers/change_notifier';
import { LocationPermissionProvider } from '#/providers/location_permission_provider';
import { UiProvider } from '#/providers/ui_provider';
import { GeometryLocation, type Suggestion } from '#/models/place_response';
import { PlaceApiProvider } from '#/services/place_service';
import { readPosition } from '#/shared_preferences/session';
import { focusCameFromKeyboard, hiddenFromAssistiveTech, inertRef, moveFocus, useEscapeKey } from './accessibility';
import { HeaderData } from './header_data';
import { PinIcon, RefreshIcon } from './home_icons';
import { InputSearch, type InputSearchHandle } from './input_search';
import { pushNamed, useAppNavigation } from '#/navigation/routes';
import { AppColors } from '#/theme/colors';

export { HeaderData } from './header_data';
export { InputSearch } from './input_search';

/**
 * The box takes 350 ms to resize, while its panels cross-fade over 500 ms.
 */
const LOOK_MS = 350;
const PANEL_MS = 500;
const RADIUS = 30;

/**
 * Collapsed is the single button, open shows the search field and its buttons, and suggestions
 * shows the list of places.
 */
type Look = 'collapsed' | 'open' | 'suggestions';

/**
 * Wraps the position from the session module in the type the search uses.
 */
async function devicePosition(): Promise<GeometryLocation> {
  const at = await readPosition();
  return new GeometryLocation(at.latitude, at.longitude);
}

/** The home tab's search box: a place picked from suggestions, a text, and the catalog search around it. */
export function SearchBoxWidget() {
  const ui = useRead(UiProvider);
  const catalogue = useRead(CatalogueProvider);
  const location = useWatch(LocationPermissionProvider);
  const navigation = useAppNavigation();
  const screen = useWindowDimensions();

  const [isExpanded, setIsExpanded] = useState(false);
  const [isFocused, setIsFocused] = useState(false);
  // The place text as displayed. Setting it, as a pick does, does not by itself change query,
  // which is what starts suggestion requests.
  const [locationText, setLocationText] = useState('');
  const [searchText, setSearchText] = useState('');
  const [query, setQuery] = useState('');
  const focusNode = useRef<InputSearchHandle>(null);
  const searchField = useRef<InputSearchHandle>(null);
  const opener = useRef<ComponentRef<typeof View>>(null);
  const title = useRef<ComponentRef<typeof Text>>(null);
  const apiClient = useMemo(() => new PlaceApiProvider(), []);
  // Null until a place is picked, the box is reset or a first search falls back to the device. It
  // is a ref because nothing drawn depends on it.
  const selectedLocation = useRef<GeometryLocation | null>(null);

  // The focused flag counts only while the box is expanded.
  const look: Look = !isExpanded ? 'collapsed' : isFocused ? 'suggestions' : 'open';

  // Box size and corners follow the look.
  const target = {
    width: look === 'suggestions' ? screen.width : screen.width * 0.9,
    height: look === 'collapsed' ? 60 : look === 'open' ? 300 : screen.height * 0.85,
    bottomRadius: look === 'suggestions' ? 0 : RADIUS,
  };
  // The values start at the first target, so nothing animates on mount. In a 400 by 800 window the
  // box is 360 by 60 collapsed, 360 by 300 open and 400 by 680 with suggestions.
  const width = useRef(new Animated.Value(target.width)).current;
  const height = useRef(new Animated.Value(target.height)).current;
  const bottomRadius = useRef(new Animated.Value(target.bottomRadius)).current;
  useEffect(() => {
    // Width and height are layout properties, which the native driver cannot animate.
    const timing = (v: Animated.Value, toValue: number) =>
      Animated.timing(v, { toValue, duration: LOOK_MS, easing: Easing.inOut(Easing.ease), useNativeDriver: false });
    const run = Animated.parallel([
      timing(width, target.width),
      timing(height, target.height),
      timing(bottomRadius, target.bottomRadius),
    ]);
    run.start();
    // Stopping leaves the values where they are, so a change of look halfway continues from the
    // current size.
    return () => run.stop();
  }, [target.width, target.height, target.bottomRadius, width, height, bottomRadius]);

  // One request per change of the typed place text; only the newest answer counts.
  const [suggestions, setSuggestions] = useState<Suggestion[] | null>(null);
  const ticket = useRef(0);
  useEffect(() => {
    // Counted up for an empty query too, so that clearing the field also discards an answer still
    // on its way. If "a" holds ticket 1 and "ab" ticket 2, a late answer to "a" fails the
    // comparison and is ignored.
    const mine = ++ticket.current;
    if (query === '') {
      setSuggestions(null);
      return;
    }
    // The earlier list stays on show until this answer arrives.
    apiClient.fetchSuggestions(query).then(
      (list) => {
        if (mine === ticket.current) setSuggestions(list);
      },
      () => {
        if (mine === ticket.current) setSuggestions(null);
      },
    );
  }, [query, apiClient]);

  const setExpanded = useCallback(
    (value: boolean) => {
      setIsExpanded(value);
      // Tells the rest of the app about the change; setting the state alone would leave the
      // provider out of step.
      ui.isExpandedSearchBox = value;
    },
    [ui],
  );

  const onClose = useCallback(() => setExpanded(false), [setExpanded]);

  // Returns from the suggestions to the open look; the box stays expanded and the typed text is
  // kept.
  const onBack = useCallback(() => {
    setIsFocused(false);
    focusNode.current?.blur();
  }, []);

  // Focus follows the box: opening it puts the focus on its title, leaving the suggestions puts
  // it back there, closing it returns it to the box's button.
  const wasExpanded = useRef(false);
  // Holds the value from the previous run of the effect below, which needs the change and not just
  // the current state.
  const wasFocused = useRef(false);
  // A picked suggestion sends the focus on to the search field, the next thing to fill.
  const picked = useRef(false);
  useEffect(() => {
    // True on opening, and on going from suggestions back to the open look; entering the
    // suggestions moves no focus, because the place field is in use.
    if (isExpanded && (!wasExpanded.current || (wasFocused.current && !isFocused))) {
      const target = picked.current ? searchField : title;
      // Used up at once, so the next plain return from the suggestions goes to the title again.
      picked.current = false;
      requestAnimationFrame(() => moveFocus(target));
    } else if (!isExpanded && wasExpanded.current) {
      // The button is drawn only in the collapsed look, so its ref is filled again by the time the
      // frame runs.
      requestAnimationFrame(() => moveFocus(opener));
    }
    // Recorded after the comparisons above; any earlier and no change would ever be seen.
    wasExpanded.current = isExpanded;
    wasFocused.current = isFocused;
  }, [isExpanded, isFocused]);

  // Escape leaves the suggestions, and closes the box from its open look.
  useEscapeKey(
    isExpanded,
    useCallback(() => (isFocused ? onBack() : onClose()), [isFocused, onBack, onClose]),
  );

  const onPickSuggestion = useCallback(
    async (suggestion: Suggestion) => {
      let point: GeometryLocation;
      try {
        // The coordinates come first: if this fails, the text, the selection and the open
        // suggestions all stay as they were.
        point = await apiClient.getPlaceDetailFromId(suggestion.placeId);
      } catch {
        return;
      }
      // Has to precede the change of isFocused, since the focus effect that follows it reads this
      // flag.
      picked.current = true;
      setIsFocused(false);
      setLocationText(suggestion.description);
      focusNode.current?.blur();
      selectedLocation.current = point;
    },
    [apiClient],
  );

  // Goes back to the device position, empties both texts and closes the box, then clears the
  // business list before loading it again, so old entries do not linger during the request.
  const onReset = useCallback(async () => {
    selectedLocation.current = await devicePosition();
    setLocationText('');
    setSearchText('');
    setExpanded(false);
    catalogue.listBusiness = [];
    await catalogue.getBusiness();
  }, [catalogue, setExpanded]);

  const onSearch = useCallback(async () => {
    // The fallback position is kept, so later searches reuse it until a place is picked or the box
    // is reset.
    if (selectedLocation.current === null) selectedLocation.current = await devicePosition();
    const point = selectedLocation.current;
    setExpanded(false);
    catalogue.listBusiness = [];
    // The result is read from listCatalogsSearch below, so this must finish first. If it rejects,
    // the selection is not replaced and no page is pushed.
    await catalogue.getCatalogsFromSearch(point.lat, point.lng, searchText);
    // Lowered before the new list is assigned and raised again only for an empty result, so a flag
    // from an earlier search cannot survive a successful one.
    catalogue.listCatalogsBusinessSelectedNoData = false;
    catalogue.listCatalogsBusinessSelected = catalogue.listCatalogsSearch;
    if (catalogue.listCatalogsSearch.length === 0) catalogue.listCatalogsBusinessSelectedNoData = true;
    pushNamed(navigation, 'catalogs');
  }, [catalogue, navigation, searchText, setExpanded]);

  // Watched, so the box wakes up when the permission changes; until then it is half transparent
  // and takes no touches.
  const allowed = location.locationAllowed;
  const gap = screen.width * 0.02;
  // Open, the box is modal: what lies behind it is inert (home page) and out of the reading order.
  const modal = isExpanded
    ? Platform.OS === 'web'
      ? ({ role: 'dialog', 'aria-modal': true, 'aria-label': '¿Qué deseas buscar?' } as object)
      : { accessibilityViewIsModal: true }
    : {};

  // The collapsed look and the expanded ones are separate trees: the opener ref is set only in the
  // first, the title and field refs only in the second.
  return (
    <View
      style={[styles.host, { opacity: allowed ? 1 : 0.5 }]}
      pointerEvents={allowed ? 'auto' : 'none'}
      accessibilityState={{ disabled: !allowed }}
      testID="search-box"
    >
      <Animated.View
        {...modal}
        style={[
          styles.box,
          {
            width,
            height,
            borderBottomLeftRadius: bottomRadius,
            borderBottomRightRadius: bottomRadius,
          },
        ]}
      >
        {look === 'collapsed' ? (
          <Pressable
            ref={opener}
            accessibilityRole="button"
            accessibilityState={{ disabled: !allowed, expanded: false }}
            // Starts with what the box shows, so a voice command naming it finds it.
            accessibilityLabel="¿Qué deseas buscar? Abrir búsqueda"
            disabled={!allowed}
            onPress={() => setExpanded(true)}
            style={styles.collapsedTap}
          >
            <HeaderData isExpanded={false} isFocused={false} onClose={onClose} onBack={onBack} />
          </Pressable>
        ) : (
          <>
            <HeaderData isExpanded isFocused={isFocused} onClose={onClose} onBack={onBack} titleRef={title} />
            <View style={{ height: 10 }} />
            <View style={{ paddingHorizontal: look === 'suggestions' ? gap : 0 }}>
              <InputSearch
                ref={focusNode}
                value={locationText}
                hintText="Ubicación"
                onChangeText={setLocationText}
                onChanged={setQuery}
                // A tap in the field opens the suggestions; Tab only passes through it (typing
                // opens them), so that the keyboard reaches the search field and buttons below.
                onFocus={() => {
                  if (!focusCameFromKeyboard()) setIsFocused(true);
                }}
                onKeyTyped={() => setIsFocused(true)}
              />
            </View>
            <View style={{ height: 15 }} />
            <CrossFade panelKey={look}>
              {look === 'suggestions' ? (
                <SuggestionPanel
                  height={screen.height * 0.7}
                  query={query}
                  suggestions={suggestions}
                  onPick={onPickSuggestion}
                />
              ) : (
                <SearchPanel
                  fieldRef={searchField}
                  gap={gap}
                  searchText={searchText}
                  onSearchText={setSearchText}
                  onReset={onReset}
                  onSearch={onSearch}
                />
              )}
            </CrossFade>
          </>
        )}
      </Animated.View>
    </View>
  );
}

/** Fades the new panel in while the previous one fades out on top of it. */
function CrossFade({ panelKey, children }: { panelKey: string; children: React.ReactElement }) {
  // The panel on its way out, kept as an element with its key; null when no fade is running.
  const [previous, setPrevious] = useState<{ key: string; node: React.ReactElement } | null>(null);
  // The panel as of the last commit, which is what fades out when the key changes.
  const shown = useRef({ key: panelKey, node: children });
  const incoming = useRef(new Animated.Value(1)).current;
  const outgoing = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    // Depends on this effect being declared before the one that updates shown. Going from open to
    // suggestions, it still finds "open" here; in the other order it would find the new key and
    // never fade.
    const old = shown.current;
    if (old.key === panelKey) return;
    setPrevious(old);
    incoming.setValue(0);
    outgoing.setValue(1);
    const run = Animated.parallel([
      Animated.timing(incoming, { toValue: 1, duration: PANEL_MS, useNativeDriver: false }),
      Animated.timing(outgoing, { toValue: 0, duration: PANEL_MS, useNativeDriver: false }),
    ]);
    // Also called when the fade is stopped early. The cleanup runs before the next effect body, so
    // the null set here is then replaced by the next outgoing panel.
    run.start(() => setPrevious(null));
    return () => run.stop();
  }, [panelKey, incoming, outgoing]);
  // Has no dependency list on purpose: each commit stores the newest children, so the outgoing
  // panel shows its latest content.
  useEffect(() => {
    shown.current = { key: panelKey, node: children };
  });

  // The key check covers a quick return: going open, suggestions, open within one fade, the old
  // "open" copy is not drawn over the live one.
  return (
    <View style={styles.crossFade}>
      <Animated.View style={{ opacity: incoming }}>{children}</Animated.View>
      {previous !== null && previous.key !== panelKey ? (
        // The panel on its way out is only a picture: no focus, nothing read.
        <Animated.View
          ref={inertRef}
          pointerEvents="none"
          {...hiddenFromAssistiveTech}
          style={[StyleSheet.absoluteFill, { opacity: outgoing }]}
        >
          {previous.node}
        </Animated.View>
      ) : null}
    </View>
  );
}

/**
 * Shows a prompt, a waiting text or the list. The empty query is tested first, because a list from
 * the previous query can still be there in the render right after the field is cleared.
 */
function SuggestionPanel({
  height,
  query,
  suggestions,
  onPick,
}: {
  height: number;
  query: string;
  /**
   * Null means there is no list to show; an empty array is an answer without matches and draws no
   * rows.
   */
  suggestions: Suggestion[] | null;
  onPick: (s: Suggestion) => void;
}) {
  let body: React.ReactNode;
  if (query === '') {
    body = <Text style={styles.panelText}>Ingresa alguna dirección</Text>;
  } else if (suggestions === null) {
    body = <Text style={styles.panelText}>Loading...</Text>;
  } else {
    body = suggestions.map((s) => (
      <Pressable
        key={s.placeId}
        accessibilityRole="button"
        accessibilityLabel={s.description}
        onPress={() => onPick(s)}
        style={styles.suggestion}
      >
        <PinIcon size={22} />
        <Text style={styles.suggestionText}>{s.description}</Text>
      </Pressable>
    ));
  }
  return (
    <ScrollView style={{ height }} keyboardShouldPersistTaps="handled" testID="suggestions">
      {body}
    </ScrollView>
  );
}

/**
 * Keeps no state: the text lives in the parent, so it survives while the suggestions replace this
 * panel. Submitting from the field and pressing the button run the same search.
 */
function SearchPanel({
  fieldRef,
  gap,
  searchText,
  onSearchText,
  onReset,
  onSearch,
}: {
  /**
   * Lets the parent focus this field after a suggestion is picked.
   */
  fieldRef: React.RefObject<InputSearchHandle | null>;
  gap: number;
  searchText: string;
  onSearchText: (t: string) => void;
  onReset: () => void;
  onSearch: () => void;
}) {
  return (
    <View>
      <InputSearch ref={fieldRef} value={searchText} hintText="Buscar" onChangeText={onSearchText} onSubmit={onSearch} />
      <View style={{ height: 15 }} />
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Restablecer ubicación"
          onPress={onReset}
          style={[styles.reset, { marginRight: gap }]}
        >
          <RefreshIcon size={24} />
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="Buscar" onPress={onSearch} style={styles.searchButton}>
          <Text style={styles.searchButtonText}>Buscar</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Only the top corners are fixed here, as the bottom ones are animated. Collapsed, the box's 60
 * leaves 24 inside border and padding; the tap area's margin of -16 cancels the padding, so the
 * button fills the box up to its border.
 */
const styles = StyleSheet.create({
  host: { alignItems: 'center', paddingTop: 12, paddingBottom: 10, zIndex: 2 },
  box: {
    backgroundColor: AppColors.slate,
    borderWidth: 2,
    borderColor: AppColors.white75,
    borderTopLeftRadius: RADIUS,
    borderTopRightRadius: RADIUS,
    padding: 16,
    overflow: 'hidden',
    shadowColor: AppColors.black,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  collapsedTap: { flex: 1, justifyContent: 'center', margin: -16, paddingHorizontal: 16 },
  crossFade: { position: 'relative' },
  panelText: { color: AppColors.white, fontSize: 18, paddingVertical: 6 },
  suggestion: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.white45,
  },
  suggestionText: { color: AppColors.white, fontSize: 15, marginLeft: 10, flex: 1 },
  actions: { flexDirection: 'row', alignItems: 'center', height: 42 },
  reset: {
    width: 50,
    height: 40,
    borderRadius: 10,
    backgroundColor: AppColors.panelDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  searchButton: {
    flex: 1,
    height: 42,
    borderRadius: 10,
    backgroundColor: AppColors.toastBackground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  searchButtonText: { color: AppColors.white, fontSize: 16, fontWeight: '600' },
});
