/*
 * Loads the terms through LoginService and shows a spinner, an error or the HTML text, depending
 * on one state value. The effect drives that state and the code after it merely picks the view.
 * The error and the finished view both close through onClose; the loading view offers no button.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useWatch } from '#/providers/change_notifier';
import { LoginService } from '#/providers/login_service';
import { AppColors } from '#/theme/colors';
import { failureText } from '#/util/failure_text';
import { HtmlText } from './html_text';
import { LoadingComponent } from './loading_component';

/**
 * Tagged by state, so an error text and a content cannot exist together, and each can be read only
 * after its state has been checked.
 */
type Terms = { state: 'loading' } | { state: 'error'; text: string } | { state: 'done'; content: string };

/** The terms and conditions from the server, fetched each time the dialog is built. */
export function TermsDialog({ onClose }: { onClose: () => void }) {
  const login = useWatch(LoginService);
  const [terms, setTerms] = useState<Terms>({ state: 'loading' });
  // A dependency of the effect: when the version changes, the terms are fetched again even though
  // login is the same object.
  const version = login.version;

  useEffect(() => {
    // Belongs to a single run of the effect. The cleanup clears it on unmount and before the next
    // run, so a slow earlier reply cannot overwrite a newer one. The request itself is not
    // cancelled.
    let live = true;
    setTerms({ state: 'loading' });
    login.printTermsAndConditions().then(
      (content) => live && setTerms({ state: 'done', content }),
      (e: unknown) => live && setTerms({ state: 'error', text: failureText(e) }),
    );
    return () => {
      live = false;
    };
  }, [login, version]);

  if (terms.state === 'loading') {
    return (
      <View style={styles.loading}>
        <LoadingComponent />
      </View>
    );
  }
  if (terms.state === 'error') {
    return (
      <View style={styles.errorBox} accessibilityRole="alert">
        <Text style={styles.errorText}>{`Error: ${terms.text}`}</Text>
        <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Cerrar" style={styles.button}>
          <Text style={styles.buttonText}>Cerrar</Text>
        </Pressable>
      </View>
    );
  }
  return <_TermsDialog content={terms.content} buttonText="Aceptar" onClose={onClose} />;
}

const _TermsDialog = function TermsDialog({ content, buttonText, onClose }: { content: string; buttonText: string; onClose: () => void }) {
  // The card takes at most 85 % of the window, so a height of 800 allows 680, and longer text
  // scrolls inside it. The button is part of the scrolled content, after the text. The hook
  // renders again when the window changes, for example on rotation.
  const { height } = useWindowDimensions();
  return (
    <View style={styles.outer} accessibilityViewIsModal>
      <View style={[styles.box, { maxHeight: height * 0.85 }]}>
        <ScrollView contentContainerStyle={styles.inner}>
          <View style={styles.topGap} />
          <HtmlText html={content} />
          <View style={styles.bottomGap} />
          <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel={buttonText} style={styles.button} hitSlop={6}>
            <Text style={styles.buttonText}>{buttonText}</Text>
          </Pressable>
        </ScrollView>
      </View>
    </View>
  );
};

const styles = StyleSheet.create({
  loading: { width: 200, height: 200 },
  outer: { paddingTop: 30, width: '100%', maxWidth: 520 },
  box: {
    backgroundColor: AppColors.white,
    borderRadius: 25,
    shadowColor: AppColors.black,
    shadowOffset: { width: 0, height: 10 },
    shadowRadius: 10,
    shadowOpacity: 0.5,
    elevation: 10,
    overflow: 'hidden',
  },
  inner: { paddingTop: 55, paddingHorizontal: 25, paddingBottom: 25 },
  topGap: { height: 15 },
  bottomGap: { height: 22 },
  button: { alignSelf: 'flex-end', paddingHorizontal: 12, paddingVertical: 8, minHeight: 44, justifyContent: 'center' },
  buttonText: { fontSize: 18, color: AppColors.tealDark },
  errorBox: { backgroundColor: AppColors.white, borderRadius: 25, padding: 25, maxWidth: 520 },
  errorText: { color: AppColors.black, fontSize: 16 },
});
