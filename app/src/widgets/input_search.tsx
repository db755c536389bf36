import React, { forwardRef } from 'react';
import { Platform, StyleSheet, TextInput, View } from 'react-native';
import { focusRingWithin } from './accessibility';
import { SearchIcon } from './home_icons';
import { AppColors } from '#/theme/colors';

type Props = {
  value: string;
  hintText: string;
  onChangeText: (text: string) => void;
  /** Passed on to the caller as it types; the search field has none. */
  onChanged?: (text: string) => void;
  onFocus?: () => void;
  /** A key that types into the field (not Tab or an arrow). */
  onKeyTyped?: () => void;
  onSubmit?: () => void;
};

export type InputSearchHandle = React.ComponentRef<typeof TextInput>;

/** One-line field with a search icon in front, inside a grey-bordered box. */
export const InputSearch = forwardRef<InputSearchHandle, Props>(function InputSearch(
  { value, hintText, onChangeText, onChanged, onFocus, onKeyTyped, onSubmit },
  ref,
) {
  return (
    <View style={styles.box} {...focusRingWithin}>
      <SearchIcon size={22} />
      <TextInput
        ref={ref}
        value={value}
        placeholder={hintText}
        placeholderTextColor={AppColors.white50}
        accessibilityLabel={hintText}
        selectionColor={AppColors.white}
        cursorColor={AppColors.white}
        underlineColorAndroid="transparent"
        autoCorrect={false}
        returnKeyType="search"
        onFocus={onFocus}
        onKeyPress={
          onKeyTyped
            ? (e) => {
                const key = e.nativeEvent.key;
                if (key.length === 1 || key === 'Backspace' || key === 'Delete') onKeyTyped();
              }
            : undefined
        }
        onSubmitEditing={onSubmit}
        onChangeText={(text) => {
          onChangeText(text);
          onChanged?.(text);
        }}
        style={[styles.input, Platform.OS === 'web' ? webInput : null]}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: AppColors.inputBorder,
    borderRadius: 10,
    paddingHorizontal: 12,
  },
  input: {
    flex: 1,
    height: '100%',
    marginLeft: 10,
    color: AppColors.white,
    fontSize: 16,
  },
});

// No outline on the bare field on the web: the box around it draws the focus ring. Phones know no
// "none" outline style (they log a parse error for it), so it is given there only.
const webInput = { outlineStyle: 'none' } as object;
