import React, { forwardRef } from 'react';
import { Platform, StyleSheet, TextInput, View } from 'react-native';
import { SearchIcon } from './home_icons';
import { AppColors } from '#/theme/colors';

type Props = {
  value: string;
  hintText: string;
  onChangeText: (text: string) => void;
  /** Passed on to the caller as it types; the search field has none. */
  onChanged?: (text: string) => void;
  onFocus?: () => void;
  onSubmit?: () => void;
};

export type InputSearchHandle = React.ComponentRef<typeof TextInput>;

/** One-line field with a search icon in front, inside a grey-bordered box. */
export const InputSearch = forwardRef<InputSearchHandle, Props>(function InputSearch(
  { value, hintText, onChangeText, onChanged, onFocus, onSubmit },
  ref,
) {
  return (
    <View style={styles.box}>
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

// No focus outline on the web: the box border is the frame. Phones know no "none" outline
// style (they log a parse error for it), so it is given there only.
const webInput = { outlineStyle: 'none' } as object;
