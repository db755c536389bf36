import { Avatar } from 'react-native-paper';
import { AppColors } from '#/theme/colors';

/** The first letters of the first two words, upper case ("Paola Mendoza" gives "PM"). */
export function initialsOf(name: string): string {
  const words = name.trim().split(/\s+/).filter((w) => w !== '');
  return words
    .slice(0, 2)
    .map((w) => Array.from(w)[0]!.toLocaleUpperCase('es'))
    .join('');
}

/** A grey disc with the initials of a name; the name itself is written beside it, so readers skip it. */
export function InitialsAvatar({ name, size }: { name: string; size: number }) {
  return (
    <Avatar.Text
      size={size}
      label={initialsOf(name)}
      style={{ backgroundColor: AppColors.avatarGrey }}
      color={AppColors.white}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    />
  );
}
