import { useLayoutEffect, useRef, type ComponentProps } from 'react';
import { Platform, StyleSheet, View, type HostInstance } from 'react-native';
import { Snackbar, ThemeProvider, useTheme, type MD3Theme } from 'react-native-paper';

// Paper's entrance: 200 ms times the theme's scale, opacity from 0 with the size from 90 %
// following it, eased out (Paper's out(ease) is CSS's ease-out).
const ENTRANCE_MS = 200;
const ENTRANCE: Keyframe[] = [
  { opacity: 0, transform: 'scale(0.9)' },
  { opacity: 1, transform: 'scale(1)' },
];

type Props = ComponentProps<typeof Snackbar>;

/**
 * Paper's snackbar for a message that goes by unmounting, with Paper's entrance run by the
 * browser's compositor. Paper's own runs in JavaScript on the web, rendering the message again in
 * every frame of it; with it, the frame that takes a card away after "Done" comes a frame later
 * (the second after the touch, where this one makes the first). The wrapper is the snackbar's
 * box, with the same centre as its surface, so scaling and fading the wrapper draws what scaling
 * and fading the surface did.
 */
function CompositorEntrance({ duration = Snackbar.DURATION_MEDIUM, style, ...props }: Props) {
  const theme = useTheme();
  const entranceMs = ENTRANCE_MS * theme.animation.scale;
  const wrapper = useRef<HostInstance>(null);
  useLayoutEffect(() => {
    const element = wrapper.current as unknown as HTMLElement | null;
    if (entranceMs > 0 && typeof element?.animate === 'function') {
      element.animate(ENTRANCE, { duration: entranceMs, easing: 'ease-out' });
    }
    // Once, as it comes: a new theme later does not bring it in again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <View ref={wrapper} pointerEvents="box-none">
      <ThemeProvider theme={stillTheme(theme)}>
        <Snackbar
          {...props}
          style={[style, styles.atRest]}
          // Paper starts its timer once its entrance ends; with its own entrance instant, the
          // message stays as long as it did.
          duration={duration + entranceMs}
        />
      </ThemeProvider>
    </View>
  );
}

/** The undo message's snackbar: on phones Paper's own, whose entrance runs on the native driver. */
export const EnteringSnackbar = Platform.OS === 'web' ? CompositorEntrance : Snackbar;

// With no time to animate in, Paper's snackbar draws itself at rest at once and asks for no frames.
const stillThemes = new WeakMap<MD3Theme, MD3Theme>();
function stillTheme(theme: MD3Theme): MD3Theme {
  let still = stillThemes.get(theme);
  if (still === undefined) {
    still = { ...theme, animation: { ...theme.animation, scale: 0 } };
    stillThemes.set(theme, still);
  }
  return still;
}

const styles = StyleSheet.create({
  // Over the animated opacity and size Paper gives its surface, which its first frame has at 0.
  atRest: {
    opacity: 1,
    transform: [{ scale: 1 }],
  },
});
