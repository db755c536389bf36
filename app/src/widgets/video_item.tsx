/*
 * Builds a media header: a sideways pager with an optional video page, followed by a page with a
 * photo carousel. The pager's page number decides whether the player exists, and the end of the
 * video moves the pager on to the photos. The play button flips the shared isPaused flag, which an
 * effect passes to the player. The carousel tracks its place three times, as an animated value, a
 * ref and a rendered index; moveTo animates the first, and settle brings all three back in line.
 */
import { Image } from 'expo-image';
import { VideoView, useVideoPlayer, type VideoPlayer } from 'expo-video';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated, Easing, PanResponder, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions,
  type NativeScrollEvent, type NativeSyntheticEvent, type ScrollViewInstance,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';
import type { Catalog, MediaElement } from '#/models/catalogue_response';
import { useWatch } from '#/providers/change_notifier';
import { UiProvider } from '#/providers/ui_provider';
import { AppColors } from '#/theme/colors';
import { showDialog } from './dialog_host';
import { a11yState } from './a11y_state';

export const HEADER_HEIGHT = 230;
export const STORY_ADVANCE_MS = 6000;
export const STORY_MOVE_MS = 800;
export const BAR_MOVE_MS = 300;
export const CONTROLS_DELAY_MS = 2000;

const placeholder = require('../../assets/images/no-image.png');
// Fast out, slow in.
const STANDARD = Easing.bezier(0.4, 0, 0.2, 1);

/** The video address when the first media element is a video; later videos are not looked at. */
export function headerVideo(media: MediaElement[] | null): string | null {
  // A null or empty list gives undefined here, and the result is then null.
  const first = media?.[0];
  return first !== undefined && first.typeResource === 'video' ? first.previewUrl : null;
}

/** The pager of the detail page's header: the video page (when there is one), then the stories. */
export function VideoItem({ catalog }: { catalog: Catalog }) {
  const { width } = useWindowDimensions();
  const pager = useRef<ScrollViewInstance>(null);
  const video = headerVideo(catalog.media);
  // Page 0 is the video page when there is one, so the player mounts at once. Without a video the
  // number changes nothing on screen.
  const [page, setPage] = useState(0);

  const changePageView = useCallback(() => {
    // The jump is not animated, and setting the page directly removes the player without waiting
    // for a scroll event.
    pager.current?.scrollTo({ x: width, animated: false });
    setPage(1);
  }, [width]);

  // Rounds to the nearest page: at width 400 an offset of 190 is still page 0 and 210 is page 1,
  // so the player goes once the swipe is past half. Math.max avoids a division by 0.
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => setPage(Math.round(e.nativeEvent.contentOffset.x / Math.max(1, width))),
    [width],
  );

  return (
    <ScrollView
      ref={pager}
      testID="media-pager"
      horizontal
      pagingEnabled
      bounces
      showsHorizontalScrollIndicator={false}
      onScroll={onScroll}
      scrollEventThrottle={32}
      style={{ width, height: HEADER_HEIGHT }}
    >
      {video !== null ? (
        <View style={{ width, height: HEADER_HEIGHT }} testID="video-page">
          {/* Leaving the page disposes the player; coming back starts it anew, muted. */}
          {page === 0 ? <VideoApp url={video} onEnd={changePageView} title={catalog.name} /> : null}
        </View>
      ) : null}
      <View style={[styles.center, { width, height: HEADER_HEIGHT }]} testID="stories-page">
        <StoryWidget catalog={catalog} />
      </View>
    </ScrollView>
  );
}

// ---- video ----

function Glyph({ d, size }: { d: string; size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={d} fill={AppColors.white} />
    </Svg>
  );
}

/**
 * Drawn for the 24 by 24 view box of Glyph; a new icon has to use the same grid.
 */
const ICONS = {
  volumeOff: 'M4 9v6h4l5 5V4L8 9H4zm12.6 3 2.7-2.7-1.1-1.1-2.7 2.7-2.7-2.7-1.1 1.1 2.7 2.7-2.7 2.7 1.1 1.1 2.7-2.7 2.7 2.7 1.1-1.1z',
  volumeUp: 'M4 9v6h4l5 5V4L8 9H4zm12.5 3a4.5 4.5 0 0 0-2.5-4v8a4.5 4.5 0 0 0 2.5-4zM14 3.2v2.1a7 7 0 0 1 0 13.4v2.1a9 9 0 0 0 0-17.6z',
  pause: 'M6 19h4V5H6v14zm8-14v14h4V5h-4z',
  play: 'M8 5v14l11-7z',
  replay: 'M12 5V1L7 6l5 5V7a6 6 0 1 1-6 6H4a8 8 0 1 0 8-8z',
};

function RoundButton(props: { size: number; icon: string; label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable
      testID={props.testID}
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      style={[styles.round, { width: props.size, height: props.size, borderRadius: props.size / 2 }]}
    >
      <Glyph d={props.icon} size={props.size * 0.5} />
    </Pressable>
  );
}

/** Plays the video muted from the start and follows the app-wide pause flag; its end calls onEnd. */
function VideoApp({ url, onEnd, title }: { url: string; onEnd: () => void; title: string }) {
  const ui = useWatch(UiProvider);
  // Turns true at the first readyToPlay and stays true while this component is mounted, so a later
  // change of status does not hide the video again.
  const [loaded, setLoaded] = useState(false);
  const [isMuted, setIsMuted] = useState(true);
  const [showControls, setShowControls] = useState(false);
  // Follows the player's own events rather than the shared flag, so the button's icon shows what
  // the player is really doing.
  const [playing, setPlaying] = useState(false);
  // The listeners are attached once per player, while onEnd changes with the window width. Through
  // the ref the end of the video calls the newest callback; an old one would scroll to the old
  // width.
  const end = useRef(onEnd);
  end.current = onEnd;
  const player = useVideoPlayer(url, (p: VideoPlayer) => {
    p.loop = false;
    // Browsers only start a video by themselves when it is muted; volume 0 alone is not enough.
    p.muted = true;
    p.volume = 0;
  });

  useEffect(() => {
    const subs = [
      player.addListener('statusChange', ({ status }) => {
        if (status === 'readyToPlay') setLoaded(true);
      }),
      player.addListener('playingChange', ({ isPlaying }) => setPlaying(isPlaying)),
      player.addListener('playToEnd', () => end.current()),
    ];
    // The player may have become ready before the listener was attached. Without this check that
    // event would be missed, and the video could stay hidden and never start.
    if (player.status === 'readyToPlay') setLoaded(true);
    return () => subs.forEach((s) => s.remove());
  }, [player]);

  // Once loaded, and on every change of the shared flag: keep to it.
  const paused = ui.isPaused;
  useEffect(() => {
    // Nothing is asked of the player before it is ready; the flag's value at that moment decides
    // whether the video starts or stays still.
    if (!loaded) return;
    if (paused) player.pause();
    else player.play();
  }, [loaded, paused, player]);

  // Counted from the mount, not from the moment the video is ready, so the controls can appear
  // before the picture does.
  useEffect(() => {
    const timer = setTimeout(() => setShowControls(true), CONTROLS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  // Volume and muted have to change together, since either one alone keeps the sound off. isMuted
  // is the value before the press: true leads to volume 1 and muted false.
  const toggleMute = () => {
    player.volume = isMuted ? 1 : 0;
    player.muted = !isMuted;
    setIsMuted(!isMuted);
  };
  const replay = () => {
    player.currentTime = 0;
    player.play();
  };

  return (
    <View style={styles.fill}>
      {/* Mounted from the start (a browser loads the video only into a video element), shown once loaded. */}
      <VideoView
        testID="video-view"
        player={player}
        style={[styles.fill, !loaded && styles.hidden]}
        contentFit="contain"
        nativeControls={false}
        accessibilityLabel={`Video de ${title}`}
      />
      {showControls ? (
        <View style={styles.controls} pointerEvents="box-none">
          <RoundButton
            testID="mutedButton"
            size={40}
            icon={isMuted ? ICONS.volumeOff : ICONS.volumeUp}
            label={isMuted ? 'Activar sonido' : 'Silenciar'}
            onPress={toggleMute}
          />
          <RoundButton
            testID="playButton"
            size={56}
            icon={playing ? ICONS.pause : ICONS.play}
            label={playing ? 'Pausar video' : 'Reproducir video'}
            onPress={() => {
              // Touches only the shared flag; the effect that depends on paused turns it into play
              // or pause.
              ui.isPaused = !ui.isPaused;
            }}
          />
          <RoundButton testID="replayButton" size={40} icon={ICONS.replay} label="Repetir video" onPress={replay} />
        </View>
      ) : null}
    </View>
  );
}

// ---- stories ----

function CopyrightGlyph() {
  return (
    <Svg width={18} height={18} viewBox="0 0 24 24">
      <Path
        d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zm-1.9-9.6c.1-.6.3-1 .7-1.3.4-.3.8-.4 1.2-.4.6 0 1 .2 1.3.5.2.2.3.5.4.8h1.8a3.3 3.3 0 0 0-1.1-2.2A3.6 3.6 0 0 0 12 7a3.7 3.7 0 0 0-2.8 1.2C8.5 9 8.2 10.1 8.2 12s.3 3 1 3.8A3.7 3.7 0 0 0 12 17c1 0 1.8-.3 2.4-.8.6-.5 1-1.2 1.1-2.2h-1.8c-.1.5-.3.8-.5 1-.3.3-.7.4-1.2.4-.4 0-.8-.1-1.1-.4-.4-.3-.6-.7-.7-1.3-.1-.4-.1-1-.1-1.7s0-1.2.1-1.6z"
        fill={AppColors.white}
      />
    </Svg>
  );
}

/**
 * The dialog host supplies close, which serves directly as the button's handler. Nothing waits for
 * the dialog, so its result is dropped.
 */
function showCopyright(text: string) {
  void showDialog((close) => (
    <View style={styles.alert} accessibilityRole="alert">
      <Text style={styles.alertTitle} accessibilityRole="header">
        Copyright
      </Text>
      <Text style={styles.alertText}>{text}</Text>
      <Pressable onPress={close} accessibilityRole="button" accessibilityLabel="Cerrar" style={styles.alertButton}>
        <Text style={styles.alertButtonText}>Cerrar</Text>
      </Pressable>
    </View>
  ));
}

/**
 * The % operator keeps the sign of its left side, so -1 % 5 is -1; adding n and reducing again
 * gives 4. An n of 0 would give NaN.
 */
const mod = (i: number, n: number) => ((i % n) + n) % n;

/**
 * The catalog's photos as a carousel that loops both ways and moves on by itself every 6 s (not
 * while touched or while a bar's move runs). The track holds a copy of the last photo before the
 * first and of the first after the last, so that each end flows into the other.
 */
function StoryWidget({ catalog }: { catalog: Catalog }) {
  const { width } = useWindowDimensions();
  // Videos are left out, so the photo numbers and bars count images only.
  const stories = useMemo(() => (catalog.media ?? []).filter((m) => m.typeResource === 'image'), [catalog.media]);
  const n = stories.length;
  // Keeps 16:9 up to the header's height: a width of 360 gives 202.5, while 412 would give 231.75
  // and is cut to 230.
  const height = Math.min(HEADER_HEIGHT, (width * 9) / 16);
  const [currentIndex, setCurrentIndex] = useState(0);
  // Position on the track in pages; the photo of index i sits at i + 1.
  const position = useRef(new Animated.Value(1)).current;
  // The track page at rest, from 1 to n once settled. During a drag or a move it still holds the
  // page where that began, which is what the step calculations build on.
  const at = useRef(1);
  // Kept in a ref because the timer has to read the current values, and a change needs no render.
  const busy = useRef({ touching: false, moving: false });
  // Its value is never shown; raising it restarts the timer effect even when the photo index stays
  // the same.
  const [tick, setTick] = useState(0);

  const settle = useCallback(
    (target: number) => {
      // Turns a track page into a real photo and jumps there. With n = 4, target 5 is the copy of
      // the first photo: mod(4, 4) is 0, so at becomes 1. Target 0 gives mod(-1, 4) = 3 and at 4.
      // The jump is not noticed because both pages show the same photo.
      const real = mod(target - 1, n);
      at.current = real + 1;
      position.setValue(at.current);
      setCurrentIndex(real);
      setTick((t) => t + 1);
    },
    [n, position],
  );

  const moveTo = useCallback(
    (target: number, duration: number, easing: (v: number) => number) => {
      // The completion callback does not check finished, so settle also runs when a touch cuts the
      // move short: the track goes to the target page and the drag continues from there. The
      // target may be a copy, 0 or n + 1, but not beyond, as the track ends there.
      busy.current.moving = true;
      Animated.timing(position, { toValue: target, duration, easing, useNativeDriver: false }).start(() => {
        busy.current.moving = false;
        settle(target);
      });
    },
    [position, settle],
  );

  // The automatic advance; restarted after every page change and every touch.
  useEffect(() => {
    // A single photo has nowhere to advance to.
    if (n < 2) return;
    const timer = setTimeout(() => {
      // When the turn comes during a touch or a move it is skipped, and raising tick begins a new
      // wait of 6 s; otherwise the timer would not be set again here.
      if (!busy.current.touching && !busy.current.moving) moveTo(at.current + 1, STORY_MOVE_MS, STANDARD);
      else setTick((t) => t + 1);
    }, STORY_ADVANCE_MS);
    return () => clearTimeout(timer);
  }, [n, tick, moveTo]);

  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => n > 1 && Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderGrant: () => {
          busy.current.touching = true;
          // Ends a running move before the drag starts to set the value, or both would drive
          // position.
          position.stopAnimation();
        },
        // The drag is in points and position in pages: on page 2, a drag of -100 at width 400
        // gives 2.25.
        onPanResponderMove: (_e, g) => position.setValue(at.current - g.dx / width),
        onPanResponderRelease: (_e, g) => {
          busy.current.touching = false;
          // More than a quarter of the width or a quick flick turns the page. At width 400, dx
          // -110 gives 1, while dx 60 at a velocity of 0.1 gives 0 and slides back.
          const step = g.dx < -width / 4 || g.vx < -0.3 ? 1 : g.dx > width / 4 || g.vx > 0.3 ? -1 : 0;
          moveTo(at.current + step, 250, STANDARD);
        },
        onPanResponderTerminate: () => {
          busy.current.touching = false;
          // Another responder took the gesture over, so the track returns to the page where the
          // drag began.
          moveTo(at.current, 250, STANDARD);
        },
      }),
    [n, position, width, moveTo],
  );

  // Has to stay below the hooks, which must run in the same order on each render, and above the
  // code that indexes stories and divides by n.
  if (n === 0) return <View style={{ width, height }} testID="stories-empty" />;
  // Photos A, B, C become the track C, A, B, C, A. A single photo gets no copies, so its offset
  // stays at 0 instead of 1.
  const track = n > 1 ? [stories[n - 1]!, ...stories, stories[0]!] : stories;
  const offset = n > 1 ? position : new Animated.Value(0);
  // The bars share 80 % of the width: 400 points and 4 photos give 80 each, with the margins of
  // barArea on top.
  const barWidth = (width * 0.8) / n;
  const copyright = stories[currentIndex]?.copyright ?? '';

  return (
    <View style={[styles.clip, { width, height }]} {...responder.panHandlers} testID="stories">
      <Animated.View
        style={{
          flexDirection: 'row',
          width: width * track.length,
          height,
          transform: [{ translateX: Animated.multiply(offset, -width) }],
        }}
      >
        {track.map((story, i) => {
          // Undoes the shift caused by the leading copy: with n = 3, track page 0 gives photo 2
          // and page 4 gives photo 0.
          const real = n > 1 ? mod(i - 1, n) : i;
          // A copy has the same real index as its original, so at tells the two apart. The ref can
          // be read here because settle changes it along with the state that causes the render.
          const onScreen = real === currentIndex && (n === 1 || i === at.current);
          return (
            <View
              key={i}
              style={{ width, height }}
              // Only the photo on screen is announced; the copies at the ends never are.
              accessibilityElementsHidden={!onScreen}
              importantForAccessibility={onScreen ? 'auto' : 'no-hide-descendants'}
              aria-hidden={!onScreen}
            >
              <Image
                source={{ uri: story.previewUrl }}
                placeholder={placeholder}
                placeholderContentFit="cover"
                contentFit="cover"
                transition={300}
                cachePolicy="memory-disk"
                style={styles.fill}
                accessible={onScreen}
                accessibilityLabel={`Foto ${real + 1} de ${n} de ${catalog.name}`}
              />
            </View>
          );
        })}
      </Animated.View>
      {copyright !== '' ? (
        <Pressable
          style={styles.chip}
          onPress={() => showCopyright(copyright)}
          accessibilityRole="button"
          accessibilityLabel="Copyright de la foto"
        >
          <Text style={styles.chipText}>Copyright</Text>
          <CopyrightGlyph />
        </Pressable>
      ) : null}
      <View style={styles.bars} pointerEvents="box-none">
        {stories.map((_s, i) => (
          <Pressable
            key={i}
            testID={`story-bar-${i}`}
            onPress={() => {
              // Moves by the distance in photos: from index 1, where at is 2, the bar of index 3
              // gives target 4 and the track slides past the photo between. The current photo's
              // bar does nothing.
              if (i !== currentIndex) moveTo(at.current + (i - currentIndex), BAR_MOVE_MS, Easing.linear);
            }}
            accessibilityRole="button"
            accessibilityLabel={`Ver foto ${i + 1} de ${n}`}
            {...a11yState({ selected: i === currentIndex })}
            style={styles.barArea}
          >
            <View
              style={[
                styles.bar,
                { width: barWidth, opacity: i === currentIndex ? 0.9 : 0.4 },
              ]}
            />
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * The visible bar is 4 points high inside a 30 point barArea, which makes it easier to hit. hidden
 * works through opacity so that the video view keeps its place and stays mounted while loading.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%', height: '100%' },
  hidden: { opacity: 0 },
  center: { alignItems: 'center', justifyContent: 'center' },
  clip: { overflow: 'hidden' },
  controls: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 8,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 12,
  },
  round: { backgroundColor: AppColors.slate, opacity: 0.8, alignItems: 'center', justifyContent: 'center' },
  chip: {
    position: 'absolute',
    top: 8,
    right: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 5,
    backgroundColor: AppColors.black50,
  },
  chipText: { color: AppColors.white, fontSize: 12 },
  bars: { position: 'absolute', bottom: 0, left: 0, right: 0, flexDirection: 'row', justifyContent: 'center' },
  barArea: { height: 30, justifyContent: 'center', marginHorizontal: 4 },
  bar: { height: 4, borderRadius: 10, backgroundColor: AppColors.white },
  alert: { backgroundColor: AppColors.darkGrey, borderRadius: 8, padding: 24 },
  alertTitle: { color: AppColors.white, fontSize: 20, fontWeight: '700', marginBottom: 16 },
  alertText: { color: AppColors.white, fontSize: 15 },
  alertButton: { alignSelf: 'flex-end', marginTop: 16, paddingHorizontal: 8, paddingVertical: 6 },
  alertButtonText: { color: AppColors.primary, fontSize: 15, fontWeight: '600' },
});

