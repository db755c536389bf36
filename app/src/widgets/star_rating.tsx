/*
 * Draws five-star ratings from one shared outline, as a read-only row or as a picker. The picker
 * is controlled: it stores no rating, reports a press through onChange and fills the stars anew
 * once the parent passes the new value back in.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { AppColors } from '#/theme/colors';
import { a11yState } from './a11y_state';

const STAR = 'M12 2.2l2.95 6.3 6.85.8-5.1 4.7 1.4 6.8L12 17.4l-6.1 3.4 1.4-6.8-5.1-4.7 6.85-.8z';

/**
 * An unfilled star keeps its coloured stroke, so it shows as an outline of the same size.
 */
function Star({ size, color, filled }: { size: number; color: string; filled: boolean }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={STAR} fill={filled ? color : 'none'} stroke={color} strokeWidth={1.6} strokeLinejoin="round" />
    </Svg>
  );
}

function starsText(n: number): string {
  return n === 1 ? '1 estrella' : `${n} estrellas`;
}

/** Read-only stars, announced as one picture ("4 de 5 estrellas"). */
export function StarsShown({ stars, size, color = AppColors.primary }: { stars: number; size: number; color?: string }) {
  // A star is filled when its whole number is reached, so 3.7 fills three stars.
  return (
    <View style={styles.row} accessible accessibilityRole="image" accessibilityLabel={`${stars} de 5 estrellas`}>
      {[1, 2, 3, 4, 5].map((n) => (
        <View key={n} style={styles.gap} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
          <Star size={size} color={color} filled={n <= stars} />
        </View>
      ))}
    </View>
  );
}

/**
 * Five whole stars to pick from (at least one). Disabled, it is grey at 30 % and ignores touches.
 * Each star is a radio button, so a screen reader or the keyboard can pick one directly.
 */
export function StarRating(props: { value: number; onChange: (stars: number) => void; size: number; disabled?: boolean }) {
  // Disabling works on several levels: pointerEvents stops touches on the whole row, and the flag
  // on each Pressable also covers presses that come from a keyboard or a screen reader.
  const disabled = props.disabled ?? false;
  const color = disabled ? AppColors.grey : AppColors.primary;
  // A value of 0 fills no star and checks no radio. A press yields 1 to 5, so the picker itself
  // cannot go back to 0.
  return (
    <View
      style={[styles.row, disabled && styles.faded]}
      accessibilityRole="radiogroup"
      accessibilityLabel="Calificación"
      {...a11yState({ disabled })}
      pointerEvents={disabled ? 'none' : 'auto'}
    >
      {[1, 2, 3, 4, 5].map((n) => (
        <Pressable
          key={n}
          style={styles.gap}
          disabled={disabled}
          onPress={() => props.onChange(Math.max(1, n))}
          accessibilityRole="radio"
          accessibilityLabel={starsText(n)}
          {...a11yState({ checked: Math.round(props.value) === n, disabled })}
        >
          <Star size={props.size} color={color} filled={n <= props.value} />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  gap: { marginHorizontal: 1 },
  faded: { opacity: 0.3 },
});
