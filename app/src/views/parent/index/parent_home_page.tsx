/*
 * Draws the parent's home and runs the timer that turns its carousel. `ParentHomePage` owns the
 * shared state: the loading flag, the phone number, the warnings and the slide, which it keeps as
 * a state value for rendering, a ref for the timer and an animated position for the movement.
 * Placeholders show until the opening delay ends; only then does `MainContent` mount the carousel,
 * the dots, the warnings, the tiles and the help block. `Carousel` reports through a ref whether
 * it is mounted, so the timer knows if there is a position to animate. Swipes come back through
 * `onPageChanged`, which updates the ref and the state together.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AccentColors } from '@/core/theme/accent_colors';
import { RoleScreen } from '@/components/shell/role_screen';
import { CarouselDots, PagedCarousel, moveCarouselTo } from '@/components/list/paged_carousel';
import { SkeletonLoader } from '@/components/feedback/skeleton_loader';
import { log } from '@/core/log';
import { dialer } from '@/core/platform/dialer';
import { LinearGradient } from '@/core/platform/gradient';
import { readSessionProfile } from '@/core/services/session/session_profile';
import { poppins, useAppTheme, withOpacity } from '@/core/theme/app_theme';
import { useTexts } from '@/l10n/text_table';
import type { AppRoute } from '@/routes/route_paths';
import { useAppRouter } from '@/routes/use_router';

import {
  AUTO_SCROLL_MS,
  OPENING_DELAY_MS,
  SERVICE_TILES,
  SLIDE_ANIMATION_MS,
  SLIDE_GRADIENT_END,
  SLIDES,
  nextSlide,
  schoolPhoneOrDefault,
} from './home_logic';
import type { IconName } from './home_logic';
import { HOME_TEXTS } from './home_texts';
import { HomeWarnings } from './warnings/home_warnings';
import { useHomeWarnings } from './warnings/use_home_warnings';
import type { WarningCard } from './warnings/home_warnings_logic';

const CAROUSEL_HEIGHT = 160;
const DOTS_SPACING = { top: 12, bottom: 0 };

/** The parent's home: presentation slides, the service tiles and the school's help line. */
export function ParentHomePage() {
  const texts = useTexts(HOME_TEXTS);
  const [isLoading, setIsLoading] = useState(true);
  const [currentSlide, setCurrentSlide] = useState(0);
  // Null only until the session profile has been read; success and failure both replace it with a
  // number to dial.
  const [schoolPhone, setSchoolPhone] = useState<string | null>(null);
  // The carousel's page position (0 to 2, fractional while it moves); the dots follow it.
  const [pagePosition] = useState(() => new Animated.Value(0));
  // The timer reads the slide synchronously: a swipe just before a tick must be seen by it.
  const slideRef = useRef(0);
  // True while `Carousel` is mounted. It is a ref because the timer must read the latest value and
  // no rendering depends on it.
  const carouselAttachedRef = useRef(false);
  // Called here and not in `MainContent`, so the hook already runs while the placeholders are
  // shown.
  const warnings = useHomeWarnings();

  // Handles page changes reported by the carousel. The ref and the state must change together:
  // with only the state updated, the next tick would continue from the old slide. The empty
  // dependency list keeps the callback the same across renders.
  const showSlide = useCallback((index: number) => {
    slideRef.current = index;
    setCurrentSlide(index);
  }, []);

  // `pagePosition` is created once and never replaced, so this effect runs on mounting and a swipe
  // does not restart the timer. A swipe 3.9 s after the opening is therefore followed by a turn at
  // 4 s.
  useEffect(() => {
    // The profile read cannot be cancelled, so this flag keeps its late result from setting state
    // after the cleanup.
    let shown = true;

    // _simulateLoading
    const openingDelay = setTimeout(() => {
      if (shown) setIsLoading(false);
    }, OPENING_DELAY_MS);

    // _startAutoScroll: the timer runs under the placeholders too, where it only changes the slide.
    const autoScrollTimer = setInterval(() => {
      // Starts from the ref because this closure would only ever see `currentSlide` as it was at
      // mounting: 0, which would lead to slide 1 at every tick.
      const slide = nextSlide(slideRef.current);
      slideRef.current = slide;
      setCurrentSlide(slide);
      // Without a mounted carousel only the slide number moves on. Otherwise the movement takes
      // 800 ms of the 4000 between ticks, so it ends well before the next turn.
      if (carouselAttachedRef.current) moveCarouselTo(pagePosition, slide, SLIDE_ANIMATION_MS);
    }, AUTO_SCROLL_MS);

    // _loadEtablissementContact
    readSessionProfile().then(
      ({ schoolPhone: stored }) => {
        // The default number is applied before storing, so null in the state keeps its single
        // meaning of "not read yet".
        if (shown) setSchoolPhone(schoolPhoneOrDefault(stored));
      },
      (error: unknown) => {
        log('❌ Erreur lors de la lecture du téléphone de l’établissement : ', error);
        // A failed read ends with the default number too, so the help button still has something
        // to dial.
        if (shown) setSchoolPhone(schoolPhoneOrDefault(null));
      },
    );

    return () => {
      // Clearing the timers stops future ticks, and `stopAnimation` ends a slide movement that is
      // still running when the page goes away.
      shown = false;
      clearTimeout(openingDelay);
      clearInterval(autoScrollTimer);
      pagePosition.stopAnimation();
    };
  }, [pagePosition]);

  const _makeCall = () => {
    // Before the preference has been read there is nothing to dial.
    if (schoolPhone === null) return;
    // A failure to open the dialler is written to the log and shows nothing on the screen; the
    // catch also keeps it from becoming an unhandled rejection.
    dialer.call(schoolPhone).catch((error: unknown) => log("❌ Impossible d'ouvrir le composeur : ", error));
  };

  return (
    <RoleScreen shell="parent" title={texts.title}>
      {isLoading ? (
        <SkeletonLoader count={4} />
      ) : (
        <MainContent
          carousel={{ currentSlide, pagePosition, carouselAttachedRef, slideRef, onPageChanged: showSlide }}
          onCall={_makeCall}
          warnings={warnings}
        />
      )}
    </RoleScreen>
  );
}

interface MainContentProps {
  /** What the page hands on to its carousel, whose timer it runs. */
  carousel: CarouselProps;
  /**
   * Takes no number: the page holds the phone and decides whether there is one to dial.
   */
  onCall: () => void;
  warnings: readonly WarningCard[];
}

/** `_buildMainContent`: carousel and dots, "NOS SERVICES" and the tiles, the help block. */
function MainContent({ carousel, onCall, warnings }: MainContentProps) {
  const theme = useAppTheme();
  const texts = useTexts(HOME_TEXTS);
  const router = useAppRouter();

  // The dots get the same animated position as the carousel, so they follow its movement without a
  // render for each frame. Tile labels come from `texts[tile.text]`, in the current language, and
  // not from the tile's `fr` and `en` fields. Each tile is keyed by its route name, so two tiles
  // must not lead to the same route.
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.content} bounces alwaysBounceVertical>
      <Carousel {...carousel} />
      <CarouselDots count={SLIDES.length} position={carousel.pagePosition} activeScale={4} spacing={DOTS_SPACING} />
      <HomeWarnings cards={warnings} />

      <Text style={[styles.section, { color: theme.colors.onSurface }]} accessibilityRole="header">
        {texts.services}
      </Text>
      <View style={styles.grid}>
        {SERVICE_TILES.map((tile) => (
          <ServiceCard
            key={tile.route.routeName}
            icon={tile.icon}
            label={texts[tile.text]}
            color={tile.color}
            route={tile.route}
            onOpen={(route) => router.push(route)}
          />
        ))}
      </View>

      <View style={[styles.help, { backgroundColor: withOpacity(theme.colors.primary, 0.1) }]}>
        <View style={styles.helpTexts}>
          <Text style={[styles.helpTitle, { color: theme.colors.onSurface }]}>{texts.helpTitle}</Text>
          <Text style={[styles.helpText, { color: theme.colors.onSurfaceVariant }]}>
            {texts.helpText}
          </Text>
        </View>
        <Button
          mode="contained"
          icon={({ size }) => <MaterialCommunityIcons name="phone" size={size} color={AccentColors.white} />}
          buttonColor={theme.colors.primary}
          textColor={AccentColors.white}
          onPress={onCall}
          accessibilityLabel={texts.call}
          style={styles.callButton}
          labelStyle={poppins('bold')}
        >
          {texts.call}
        </Button>
      </View>
    </ScrollView>
  );
}

/**
 * The slide travels in three forms: `currentSlide` for what is rendered and read aloud, `slideRef`
 * for code that needs the latest value at once, and `pagePosition` for the movement.
 */
interface CarouselProps {
  currentSlide: number;
  pagePosition: Animated.Value;
  /**
   * Written by `Carousel` as it mounts and unmounts, and read by the page's timer.
   */
  carouselAttachedRef: { current: boolean };
  /**
   * The ref the timer starts from, also handed to `PagedCarousel` as its `pageRef`.
   */
  slideRef: { current: number };
  onPageChanged: (index: number) => void;
}

/** The three whole-width slides: turned by the timer, or by a swipe (the page-changed callback). */
function Carousel({ currentSlide, pagePosition, carouselAttachedRef, slideRef, onPageChanged }: CarouselProps) {
  const texts = useTexts(HOME_TEXTS);

  // Runs once the content has replaced the placeholders. From then on a tick may animate the
  // position, where before it only changed the slide number.
  useEffect(() => {
    carouselAttachedRef.current = true;
    // The carousel opens on the first page, wherever the timer has moved the slide meanwhile.
    pagePosition.setValue(0);
    // Resetting the flag stops the timer from animating a carousel that is no longer mounted.
    return () => {
      carouselAttachedRef.current = false;
    };
  }, [carouselAttachedRef, pagePosition]);

  // Needs no dependencies because `ModernSlide` reads the theme and the texts itself, so the
  // carousel keeps the same render function.
  const renderSlide = useCallback((index: number) => <ModernSlide index={index} />, []);
  // Undefined for an index outside 0 to 2, hence the check below. For slide 0 the spoken label
  // starts with 'Suivi Scolaire. Notes, absences, devoirs'.
  const shown = SLIDES[currentSlide];

  return (
    <PagedCarousel
      count={SLIDES.length}
      renderPage={renderSlide}
      height={CAROUSEL_HEIGHT}
      position={pagePosition}
      pageRef={slideRef}
      onPageChanged={onPageChanged}
      slider={{
        label: shown === undefined ? '' : `${texts[shown.title]}. ${texts[shown.description]}`,
        page: currentSlide,
      }}
    />
  );
}

/** `_buildModernSlide`: title and description on the left, the icon large and faint on the right. */
function ModernSlide({ index }: { index: number }) {
  const theme = useAppTheme();
  const texts = useTexts(HOME_TEXTS);
  const slide = SLIDES[index];
  // In the dark theme the primary colour is softened to 0.8 opacity and paired with the dark end
  // colour. `as const` keeps each pair a fixed two-colour tuple instead of an array of any length.
  const colors = theme.dark
    ? ([withOpacity(theme.colors.primary, 0.8), SLIDE_GRADIENT_END.dark] as const)
    : ([theme.colors.primary, SLIDE_GRADIENT_END.light] as const);
  // Placed after the hooks, which must run in the same order on every render; an index without a
  // slide draws nothing.
  if (slide === undefined) return null;
  // The gradient runs from the top left corner to the bottom right. The texts take three parts of
  // the width and the icon two, so 60% and 40% of the space inside the padding.
  return (
    <LinearGradient colors={colors} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.slide}>
      <View style={styles.slideTexts}>
        <Text style={styles.slideTitle}>{texts[slide.title]}</Text>
        <Text style={styles.slideDescription}>{texts[slide.description]}</Text>
      </View>
      <View style={styles.slideIcon}>
        <MaterialCommunityIcons name={slide.icon} size={84} color={withOpacity(AccentColors.white, 0.2)} />
      </View>
    </LinearGradient>
  );
}

interface ServiceCardProps {
  icon: IconName;
  label: string;
  color: string;
  route: AppRoute;
  /**
   * The card passes its own route back, so it needs no router and the caller decides how to open
   * it.
   */
  onOpen: (route: AppRoute) => void;
}

/** `_buildServiceCard`: the icon on a tinted square and the label; a tap pushes the tile's screen. */
function ServiceCard({ icon, label, color, route, onOpen }: ServiceCardProps) {
  const theme = useAppTheme();
  // The outer view holds the third of the row and its padding, and the `Pressable` inside is the
  // visible tile, so touches in the space between tiles do nothing. Pressing dims the tile to 0.8
  // opacity.
  return (
    <View style={styles.tileCell}>
      <Pressable
        onPress={() => onOpen(route)}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={({ pressed }) => [
          styles.tile,
          {
            backgroundColor: theme.colors.surface,
            borderColor: withOpacity(theme.colors.outlineVariant, 0.4),
            shadowColor: theme.colors.shadow,
            opacity: pressed ? 0.8 : 1,
          },
        ]}
      >
        <View style={[styles.tileIcon, { backgroundColor: withOpacity(color, 0.1) }]}>
          <MaterialCommunityIcons name={icon} size={28} color={color} />
        </View>
        {/* Two lines: the longer labels ("Actualités Et Conseils") wrap rather than lose their end. */}
        <Text style={[styles.tileLabel, { color: theme.colors.onSurface }]} numberOfLines={2} ellipsizeMode="tail">
          {label}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * Three cells of 33.333% stay just under the full width, so the third one is not pushed to a new
 * row. The grid's padding of 10 and the cell's 6 make 16, which lines the tiles up with the
 * section title and the help block. `aspectRatio: 0.9` ties height to width: a tile 108 wide is
 * 120 high.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingVertical: 16 },
  slide: { flex: 1, marginHorizontal: 16, borderRadius: 20, padding: 20, flexDirection: 'row', overflow: 'hidden' },
  slideTexts: { flex: 3, justifyContent: 'center', gap: 6 },
  slideTitle: { ...poppins('bold'), fontSize: 20, color: AccentColors.white },
  slideDescription: { ...poppins('regular'), fontSize: 13, lineHeight: 19, color: AccentColors.white },
  slideIcon: { flex: 2, alignItems: 'center', justifyContent: 'center' },
  section: { ...poppins('bold'), fontSize: 13, letterSpacing: 1.5, marginTop: 24, marginBottom: 12, marginHorizontal: 16 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 10 },
  tileCell: { width: '33.333%', padding: 6 },
  tile: {
    aspectRatio: 0.9,
    borderRadius: 18,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
    gap: 10,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.06,
    shadowRadius: 6,
    elevation: 2,
  },
  tileIcon: { width: 52, height: 52, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  tileLabel: { ...poppins('bold'), fontSize: 11, lineHeight: 14, textAlign: 'center', alignSelf: 'stretch' },
  help: { flexDirection: 'row', alignItems: 'center', margin: 16, marginTop: 20, padding: 16, borderRadius: 18, gap: 12 },
  helpTexts: { flex: 1, gap: 4 },
  helpTitle: { ...poppins('bold'), fontSize: 15 },
  helpText: { ...poppins('regular'), fontSize: 12 },
  callButton: { borderRadius: 12 },
});
