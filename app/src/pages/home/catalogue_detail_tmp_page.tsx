/*
 * Shows the selected catalog from its video header down to its contact data, followed by a comment
 * form and the comments with their replies. The page reads the catalog from CatalogueProvider and
 * passes a form store of its own down through context; everything above the comments is the header
 * of a single FlatList, so the page scrolls as one. The login answer comes first: the form waits
 * for it and the comments are not read without it. Sending a comment or a reply raises a counter
 * that makes the comments be read again. Answers that arrive after their effect was cleaned up are
 * dropped, so an old one cannot replace a newer one.
 */
import { useFocusEffect, type RouteProp } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  FlatList, Keyboard, Pressable, StyleSheet, Text, View, useWindowDimensions, type ListRenderItemInfo,
} from 'react-native';
import { Snackbar, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppException } from '#/exceptions/app_exception';
import { pushNamed, useAppNavigation, type RootStackParamList } from '#/navigation/routes';
import type { Catalog, Keyword } from '#/models/catalogue_response';
import { CommentRequest } from '#/models/comment_request';
import type { CommentElement } from '#/models/comment_response';
import { CommentResponseRequest } from '#/models/comment_response_request';
import { CatalogueProvider } from '#/providers/catalogue_provider';
import { ChangeNotifierProvider, useRead, useWatch } from '#/providers/change_notifier';
import { CommentFormProvider, INITIAL_STARS } from '#/providers/comment_form_provider';
import { LoginService } from '#/providers/login_service';
import { UiProvider } from '#/providers/ui_provider';
import { Preferences } from '#/shared_preferences/preferences';
import { AppTheme } from '#/theme/app_theme';
import { AppColors } from '#/theme/colors';
import { DialogHandle } from '#/widgets/dialog_handle';
import { InputDecorations } from '#/theme/input_decorations';
import { a11yState } from '#/widgets/a11y_state';
import { AppBarBackHomeWidget } from '#/widgets/app_bar_back_home_widget';
import { CatalogTitleWidget } from '#/widgets/catalog_title_widget';
import { CustomDialog } from '#/widgets/custom_dialog';
import { showDialog } from '#/widgets/dialog_host';
import { BackButton } from '#/widgets/app_bar_layout_widget';
import { InitialsAvatar } from '#/widgets/initials_avatar';
import { launchURL, webPageLink } from '#/widgets/outbound_links';
import { StarRating, StarsShown } from '#/widgets/star_rating';
import { HEADER_HEIGHT, VideoItem } from '#/widgets/video_item';

export const LOGIN_TO_COMMENT = 'Inicia sesión para dejar tu comentario';
/**
 * Also the number of cells in the grid: needsSeeMore and the slice in ListViewItemsComponent must
 * use the same value, or keywords could be left out with no button to reach them.
 */
const KEYWORDS_SHOWN = 6;
/**
 * A cell is half a row wide and one line high, so a long name may be cut short there. This length
 * makes even a single keyword offer the dialog with full names.
 */
const LONG_KEYWORD = 21;

// ---- pure helpers ----

/** Each phone trimmed, blank ones dropped, the rest joined by " / ". */
export function phonesLine(phones: string[]): string {
  // [' 12 ', '', '34'] gives '12 / 34'. Trimming comes before the filter so that an entry of
  // spaces is dropped too; a list with nothing left gives an empty string.
  return phones
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .join(' / ');
}

/** More than six keywords, or one name of 21 characters or more (a missing name counts as short). */
export function needsSeeMore(keywords: Keyword[]): boolean {
  // Array.from counts code points, so an emoji that takes two units in `length` counts once. Six
  // names of 20 characters give false; a seventh keyword, or one name of 21, gives true.
  return keywords.length > KEYWORDS_SHOWN || keywords.some((k) => Array.from(k.name ?? '').length >= LONG_KEYWORD);
}

/** Today as dd/MM/y. */
export function todayText(now: Date = new Date()): string {
  // Day and month follow the time zone of the device.
  const dd = String(now.getDate()).padStart(2, '0');
  // getMonth starts at 0 for January, so March is 2 and becomes '03'.
  const mm = String(now.getMonth() + 1).padStart(2, '0');
  return `${dd}/${mm}/${now.getFullYear()}`;
}

export const NO_SERVER = 'No se pudo conectar con el servidor';
export const COMMENTS_UNREADABLE = 'No se pudieron cargar los comentarios';

/** The server's own message; a transport or decoding fault has no text meant for people. */
function errorText(e: unknown, fallback: string = NO_SERVER): string {
  // Only an AppException carries wording fit for the screen. The login check and the send actions
  // use the default fallback, while the comment list passes COMMENTS_UNREADABLE.
  return e instanceof AppException ? AppException.textOf(e.msg) : fallback;
}

// ---- login answer and comment list ----

type Answer<T> = { state: 'pending' } | { state: 'done'; value: T } | { state: 'failed'; error: string };

/** LoginService.isLoggedIn(), asked again on each of its notifications and each time the page is shown. */
function useLoggedIn(): Answer<boolean> {
  const login = useWatch(LoginService);
  const [answer, setAnswer] = useState<Answer<boolean>>({ state: 'pending' });
  // Counts how often the page has gained focus. It goes from 0 to 1 on opening and to 2 on coming
  // back from the login page, and each change makes the effect below ask again.
  const [focusCount, setFocusCount] = useState(0);
  // useFocusEffect runs again whenever its callback changes. Without useCallback each render would
  // bring a new function, which would set state and render again without end.
  useFocusEffect(useCallback(() => setFocusCount((n) => n + 1), []));
  // The service can notify while staying the same object, which the effect would not notice; its
  // version is a value that can be compared.
  const version = login.version;
  useEffect(() => {
    // Belongs to this run of the effect. A new question or an unmount sets it to false, so a slow
    // earlier answer is ignored. The state is not put back to pending in between, which keeps the
    // form on screen while the login is checked again.
    let live = true;
    login.isLoggedIn().then(
      (value) => live && setAnswer({ state: 'done', value }),
      (e: unknown) => live && setAnswer({ state: 'failed', error: errorText(e) }),
    );
    return () => {
      live = false;
    };
  }, [login, version, focusCount]);
  return answer;
}

/**
 * isOwner decides whether the reply form may appear, and userName gives the initials beside it.
 */
type Viewer = { isOwner: boolean; userName: string };
type CommentsState = Answer<{ comments: CommentElement[]; viewer: Viewer }>;

/**
 * The comments of the catalog with who is looking at them: the list and the four session values
 * are read together. Read when the page opens, when the login answer changes and after a comment
 * or a reply was sent; a new read keeps the list on screen until it answers.
 */
function useComments(catalogId: number, ownerUserId: string, loggedIn: boolean | null) {
  const catalogue = useRead(CatalogueProvider);
  const [state, setState] = useState<CommentsState>({ state: 'pending' });
  const [round, setRound] = useState(0);
  // Keeps one identity for the life of the component. It is handed down to the memoised comment
  // items as onSent, and a new function on each render would make them all draw again.
  const reload = useCallback(() => setRound((r) => r + 1), []);
  useEffect(() => {
    // The list sits under the form, which waits for the login answer.
    if (loggedIn === null) return;
    let live = true;
    // One rejection fails the whole group, so the list is not shown without knowing who is looking
    // at it. The order of the array must match the destructuring in the handler below.
    Promise.all([
      catalogue.getComments(catalogId),
      Preferences.readKey('first_name'),
      Preferences.readKey('last_name'),
      Preferences.readKey('roles'),
      Preferences.readKey('user_id'),
    ]).then(
      ([comments, first, last, roles, userId]) => {
        if (!live) return;
        // Both conditions are needed: being a provider does not make someone the owner of this
        // catalog. The ids are compared as text, which is why DetailList passes
        // String(catalog.userId).
        const isOwner = roles.includes('provider') && userId === ownerUserId;
        setState({ state: 'done', value: { comments, viewer: { isOwner, userName: `${first} ${last}` } } });
      },
      (e: unknown) => live && setState({ state: 'failed', error: errorText(e, COMMENTS_UNREADABLE) }),
    );
    // Runs before the next read as well as on unmount, so of two overlapping reads only the later
    // one reaches the state.
    return () => {
      live = false;
    };
  }, [catalogue, catalogId, ownerUserId, loggedIn, round]);
  return { state, reload };
}

// ---- body sections ----

function Divider() {
  // Two properties hide the line from screen readers because each platform reads its own:
  // accessibilityElementsHidden on iOS, importantForAccessibility on Android.
  return <View style={styles.divider} accessibilityElementsHidden importantForAccessibility="no-hide-descendants" />;
}

function showListDialog(title: string, content: ReactNode) {
  // The promise is dropped since no caller needs a result from these dialogs.
  void showDialog((close) => <CustomDialog title={title} content={content} onClose={close} />);
}

/** `label` starts with the shown words, unaccented like them, so a voice command naming them finds it. */
function SeeMore({ onPress, label }: { onPress: () => void; label: string }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={styles.seeMore}>
      <Text style={styles.seeMoreText}>VER MAS</Text>
    </Pressable>
  );
}

/**
 * Draws the first six keywords in two columns and lists the complete set in a dialog when
 * needsSeeMore says so. An empty list leaves just the title. Keys fall back to the position with a
 * 'k' in front, so a keyword without an id at position 3 gets 'k3' and does not clash with one
 * whose id is 3.
 */
function ListViewItemsComponent({ title, keywords }: { title: string; keywords: Keyword[] }) {
  const shown = keywords.slice(0, KEYWORDS_SHOWN);
  // Cells follow the window height: at 900 each is 900 / 18 = 50 high, and rotating the device
  // recomputes it.
  const { height } = useWindowDimensions();
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      {keywords.length > 0 ? <View style={styles.gap20} /> : null}
      <View style={styles.grid}>
        {shown.map((k, i) => (
          <View key={k.id ?? `k${i}`} style={[styles.cell, { height: height / 18 }]}>
            <Text style={styles.cellText} numberOfLines={1}>
              {k.name ?? ''}
            </Text>
          </View>
        ))}
      </View>
      {needsSeeMore(keywords) ? (
        <SeeMore
          label={`Ver mas: ${title}`}
          onPress={() =>
            showListDialog(
              'Descripción',
              <View>
                {keywords.map((k, i) => (
                  <Text key={k.id ?? `k${i}`} style={styles.dialogRow}>
                    {k.name ?? ''}
                  </Text>
                ))}
              </View>,
            )
          }
        />
      ) : null}
      <View style={styles.gap10} />
    </View>
  );
}

/**
 * The text is cut at three lines here and given whole in the dialog. The button does not depend on
 * the length of the text, so it is there for a short one too.
 */
export function AboutMeComponent({ title, catalog }: { title: string; catalog: Catalog }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.gap20} />
      <Text style={styles.aboutMe} numberOfLines={3}>
        {catalog.aboutMe}
      </Text>
      <View style={styles.gap20} />
      <SeeMore
        label={`Ver mas: ${title}`}
        onPress={() => showListDialog('Quienes Somos: ', <Text style={styles.aboutDialog}>{catalog.aboutMe}</Text>)}
      />
    </View>
  );
}

/**
 * An empty webpage and a null email are left out, while the gaps around them stay. The link shows
 * the address as stored; webPageLink turns it into what launchURL receives on a tap.
 */
function AddressComponent(props: { phones: string; address: string; webpage: string; email: string | null }) {
  return (
    <View style={styles.section}>
      <Text style={styles.contact}>{props.phones}</Text>
      <View style={styles.gap10} />
      <Text style={styles.contact}>{props.address}</Text>
      <View style={styles.gap10} />
      {props.webpage !== '' ? (
        <Text
          style={[styles.contact, styles.link]}
          onPress={() => void launchURL(webPageLink(props.webpage))}
          accessibilityRole="link"
          accessibilityLabel={`Página web ${props.webpage}`}
        >
          {props.webpage}
        </Text>
      ) : null}
      <View style={styles.gap10} />
      {props.email !== null ? <Text style={styles.contact}>{props.email}</Text> : null}
    </View>
  );
}

/**
 * Settles missing data before the sections see it: absent tag lists become empty ones, so their
 * titles still show, and a catalog without a user passes a null email, which AddressComponent
 * leaves out.
 */
function BodyComponent({ catalog, showPromotions }: { catalog: Catalog; showPromotions?: boolean }) {
  return (
    <View>
      <CatalogTitleWidget catalog={catalog} showPromotions={showPromotions} />
      <Divider />
      <ListViewItemsComponent title="Que ofrecemos" keywords={catalog.tagServices ?? []} />
      <Divider />
      <AboutMeComponent title="Quienes somos" catalog={catalog} />
      <Divider />
      <ListViewItemsComponent title="Formas de pagos y más" keywords={catalog.tagGenerals ?? []} />
      <Divider />
      <AddressComponent
        phones={phonesLine(catalog.phones)}
        address={catalog.address}
        webpage={catalog.webpage}
        email={catalog.user?.email ?? null}
      />
      <Divider />
      <View style={styles.gap25} />
    </View>
  );
}

// ---- comments ----

const textArea = InputDecorations.authTextAreaDecoration(AppColors.white, 'Ingrese su comentario');
// The comment is written centred.
const commentDecoration = { ...textArea, contentStyle: [textArea.contentStyle, { textAlign: 'center' as const }] };

/** A comment or reply being sent: `sending` holds while it runs; a failure shows in a dialog. */
function useSendAction(): [boolean, (step: () => Promise<void>) => Promise<void>] {
  const [sending, setSending] = useState(false);
  // A failure of the step is caught here, so callers put whatever depends on success inside the
  // step itself, after the request; a rejection skips that part.
  const run = async (step: () => Promise<void>) => {
    setSending(true);
    try {
      await step();
    } catch (e) {
      // Awaited inside the catch, so `sending` stays true and the button stays disabled until this
      // call settles; only then does the finally block release it.
      await DialogHandle.waiting('Error de registro', errorText(e));
    } finally {
      setSending(false);
    }
  };
  return [sending, run];
}

/** The raised "Enviar" button of the comment and reply forms; `label` says what it sends. */
function SendButton({ label, sending, onPress }: { label: string; sending: boolean; onPress: () => void }) {
  // `disabled` is what stops a second press while the first is being sent; the dimming and the
  // accessibility state only make that visible and audible.
  return (
    <Pressable
      style={[AppTheme.raisedButtonStyle, styles.raised, sending && styles.busy]}
      onPress={onPress}
      disabled={sending}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...a11yState({ busy: sending, disabled: sending })}
    >
      <Text style={styles.raisedText}>Enviar</Text>
    </Pressable>
  );
}

function CommentsComponent(props: {
  catalog: Catalog;
  loggedIn: Answer<boolean>;
  onSent: () => void;
  onNeedLogin: () => void;
}) {
  // Watched, not just read, because the text field takes its value straight from this store and
  // has to be drawn again when the text changes.
  const form = useWatch(CommentFormProvider);
  const catalogue = useRead(CatalogueProvider);
  const navigation = useAppNavigation();
  const { width, height } = useWindowDimensions();
  // The stars live in two places: form.stars is what gets sent, and this copy is what StarRating
  // draws. Whoever changes one must change the other, as onChange and the reset after sending do.
  const [rating, setRating] = useState(form.stars);
  const [sending, runSend] = useSendAction();

  // The form is on screen while this block shows it; it has no validated fields.
  const shown = props.loggedIn.state === 'done';
  useEffect(() => {
    if (!shown) return;
    // Kept in a variable so that the cleanup clears the same ref that was filled, even if `form`
    // has been replaced by then.
    const key = form.formKey;
    key.current = { validate: () => true };
    return () => {
      key.current = null;
    };
  }, [form, shown]);

  // These returns stand below all the hooks of the component; moving one above a hook would change
  // the number of hooks between renders, which React rejects.
  if (props.loggedIn.state === 'pending') return <View />;
  if (props.loggedIn.state === 'failed') return <Text style={styles.errorText}>{props.loggedIn.error}</Text>;
  const loggedIn = props.loggedIn.value;

  const send = async () => {
    Keyboard.dismiss();
    // The button can also be pressed while logged out. That press sends nothing and calls
    // onNeedLogin, which opens the message at the bottom of the page.
    if (!form.isValidForm() || !loggedIn) {
      props.onNeedLogin();
      return;
    }
    await runSend(async () => {
      // The resets below run only once this has resolved. If it rejects, runSend shows the error
      // and the text and stars stay as typed, ready for another try.
      await catalogue.createComment(new CommentRequest(form.comment, form.stars, props.catalog.id));
      form.stars = INITIAL_STARS;
      setRating(INITIAL_STARS);
      form.comment = '';
      // Last in the step, when the server has accepted the comment, so the new read can include
      // it.
      props.onSent();
    });
  };

  return (
    <View>
      <View style={styles.formRow}>
        <View style={{ width: Math.max(0, width / 2 - 60) }}>
          <Text style={styles.formTitle}>Deja tu comentario</Text>
        </View>
        <View style={styles.ratingBox}>
          <StarRating
            value={rating}
            size={32}
            disabled={!loggedIn}
            onChange={(stars) => {
              // Both copies change together: the first redraws the stars, the second is read when
              // the comment is sent.
              setRating(stars);
              form.stars = stars;
            }}
          />
        </View>
      </View>
      {loggedIn ? (
        <TextInput
          {...commentDecoration}
          value={form.comment}
          onChangeText={(text) => {
            // There is no local copy of the text. It goes into the form and comes back through
            // `value`, so clearing form.comment after sending also empties the field.
            form.comment = text;
          }}
          multiline
          numberOfLines={6}
          accessibilityLabel="Comentario"
          testID="comment-input"
        />
      ) : (
        <View style={[styles.loggedOutBox, { height: height / 4 }]}>
          <Text style={styles.loggedOutText}>
            <Text
              style={styles.loggedOutLink}
              onPress={() => pushNamed(navigation, 'login')}
              accessibilityRole="link"
              accessibilityLabel="Inicie Sesión"
            >
              Inicie Sesión
            </Text>
            {' para agregar un comentario'}
          </Text>
        </View>
      )}
      <View style={styles.sendRow}>
        <SendButton label="Enviar comentario" sending={sending} onPress={() => void send()} />
      </View>
      <View style={styles.gap25} />
    </View>
  );
}

function CommentResponse({ reply }: { reply: CommentElement }) {
  // A missing name becomes an empty string, which both the text and the avatar receive.
  const name = reply.user.fullName ?? '';
  return (
    <View>
      <View style={styles.replyRow}>
        <View style={styles.replyAuthor}>
          <Text style={styles.white}>{name}</Text>
          <Text style={styles.date}>{reply.dateForHumans}</Text>
        </View>
        <View style={styles.gap10w} />
        <InitialsAvatar name={name} size={40} />
      </View>
      <View style={styles.gap10} />
      <Text style={styles.white}>{reply.description}</Text>
    </View>
  );
}

/** Replies under one comment: only the first is shown, and only the catalog's owner may answer. */
function ResponseComponent(props: {
  isOwner: boolean;
  replies: CommentElement[] | null;
  userName: string;
  catalogId: number;
  commentId: number;
  onSent: () => void;
}) {
  const catalogue = useRead(CatalogueProvider);
  const { width } = useWindowDimensions();
  const [text, setText] = useState('');
  const [sending, runSend] = useSendAction();
  const { replies } = props;

  // Visitors who do not own the catalog see the first reply or nothing; null and an empty list are
  // treated alike here. The check sits below the hooks because isOwner can change from false to
  // true once the session values have been read.
  if (!props.isOwner) {
    if (replies === null || replies.length === 0) return null;
    return <CommentResponse reply={replies[0]!} />;
  }

  const send = async () => {
    Keyboard.dismiss();
    await runSend(async () => {
      // The reply is tied to both the comment and the catalog. onSent follows only on success, so
      // a failed reply keeps its text in the field.
      await catalogue.createResponse(new CommentResponseRequest(text, props.commentId, props.catalogId));
      props.onSent();
    });
  };

  // The owner's view depends on the replies. With at least one, the first is shown in up to three
  // lines and there is no form; with an empty list the form appears; with null there is neither,
  // just the date and the avatar.
  return (
    <View>
      <View style={styles.replyRow}>
        <Text style={styles.white}>{todayText()}</Text>
        <InitialsAvatar name={props.userName} size={35} />
      </View>
      {replies !== null && replies.length > 0 ? (
        <Text style={[styles.white, styles.justified, { width: width * 0.7 }]} numberOfLines={3}>
          {replies[0]!.description}
        </Text>
      ) : null}
      {replies !== null && replies.length === 0 ? (
        <View style={styles.replyForm}>
          <TextInput
            {...InputDecorations.authTextAreaDecoration(AppColors.amber600, 'Ingrese su comentario aquí')}
            value={text}
            onChangeText={setText}
            multiline
            numberOfLines={2}
            style={[InputDecorations.authTextAreaDecoration(AppColors.amber600, '').style, { width: width / 2 }]}
            accessibilityLabel="Respuesta"
          />
          <SendButton label="Enviar respuesta" sending={sending} onPress={() => void send()} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * memo skips an item whose props are unchanged, for example when the snackbar opens. That works
 * because the callers pass plain values, the comment object from the state and the stable
 * `reload`; an inline function for onSent would undo it.
 */
const CommentItem = memo(function CommentItem(props: {
  comment: CommentElement;
  userName: string;
  isOwner: boolean;
  catalogId: number;
  onSent: () => void;
}) {
  const { comment } = props;
  const name = comment.user.fullName ?? '';
  return (
    <View style={styles.commentOuter}>
      <View style={styles.comment} testID="comment-card">
        <View style={styles.authorRow}>
          <InitialsAvatar name={name} size={40} />
          <View style={styles.gap20w} />
          <View style={styles.flexShrink}>
            <Text style={styles.white}>{name}</Text>
            <Text style={styles.date}>{comment.dateForHumans}</Text>
          </View>
        </View>
        <View style={styles.gap20} />
        <Text style={styles.white}>{comment.description}</Text>
        <View style={styles.gap10} />
        <StarsShown stars={comment.stars} size={40} />
        <View style={styles.gap20} />
        <ResponseComponent
          isOwner={props.isOwner}
          replies={comment.comments}
          userName={props.userName}
          catalogId={props.catalogId}
          commentId={comment.id}
          onSent={props.onSent}
        />
      </View>
    </View>
  );
});

// ---- the page ----

function AppBar({ showHomeButton }: { showHomeButton: boolean }) {
  return (
    <View style={styles.bar}>
      <BackButton style={styles.barButton} />
      <View style={styles.flex} />
      {showHomeButton ? <AppBarBackHomeWidget /> : null}
    </View>
  );
}

/**
 * Joins login answer, comments and page content. The page leaves this component out while no
 * catalog is selected, so `catalog` is never null here.
 */
function DetailList({ catalog, showPromotions }: { catalog: Catalog; showPromotions?: boolean }) {
  const loggedIn = useLoggedIn();
  // Pending and failed both become null, which holds back the comment read. A failed login check
  // is reported in place of the form by CommentsComponent.
  const answered = loggedIn.state === 'done' ? loggedIn.value : null;
  const { state, reload } = useComments(catalog.id, String(catalog.userId), answered);
  const ui = useRead(UiProvider);
  const [snack, setSnack] = useState(false);
  const { width } = useWindowDimensions();

  // Empty until the first read succeeds, and again after a failed one, whose message then shows at
  // the end of the header.
  const comments = state.state === 'done' ? state.value.comments : [];
  // Until the session values are known the viewer counts as a visitor, so a reply form cannot
  // appear too early.
  const viewer = state.state === 'done' ? state.value.viewer : { isOwner: false, userName: '' };

  // Depends on the two fields and not on `viewer`, because the fallback object above is new on
  // each render and would change the callback every time.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<CommentElement>) => (
      <CommentItem comment={item} userName={viewer.userName} isOwner={viewer.isOwner} catalogId={catalog.id} onSent={reload} />
    ),
    [viewer.userName, viewer.isOwner, catalog.id, reload],
  );

  // An element and not an inline component. A function created here would be a new component type
  // on each render, so React would mount the header again and the comment field would lose its
  // focus.
  const header = (
    <View>
      <View style={styles.separator} />
      <View style={[styles.header, { width }]} testID="detail-header">
        <VideoItem catalog={catalog} />
      </View>
      <View style={styles.separator} />
      <View style={styles.body}>
        <BodyComponent catalog={catalog} showPromotions={showPromotions} />
        <CommentsComponent catalog={catalog} loggedIn={loggedIn} onSent={reload} onNeedLogin={() => setSnack(true)} />
      </View>
      {state.state === 'failed' ? <Text style={[styles.errorText, styles.bodyInset]}>{state.error}</Text> : null}
    </View>
  );

  return (
    <View style={styles.flex}>
      <FlatList
        testID="detail-scroll"
        data={comments}
        keyExtractor={(c) => String(c.id)}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListFooterComponent={<View style={styles.gap25} />}
        initialNumToRender={4}
        maxToRenderPerBatch={6}
        windowSize={5}
        keyboardShouldPersistTaps="handled"
      />
      <Snackbar
        visible={snack}
        onDismiss={() => setSnack(false)}
        style={styles.snack}
        action={{
          label: 'Aceptar',
          textColor: AppColors.primary,
          onPress: () => {
            ui.selectedMenuOpt = 4;
          },
        }}
      >
        {LOGIN_TO_COMMENT}
      </Snackbar>
    </View>
  );
}

/** One catalog in full. Whoever opens it sets CatalogueProvider.catalogSelected first. */
export function CatalogueDetailTmpPage({ route }: { route: RouteProp<RootStackParamList, 'catalog/detail'> }) {
  // Watching the provider draws the page again on each of its notifications, including ones that
  // have nothing to do with this catalog; the memo below keeps those from reaching the content.
  const catalogue = useWatch(CatalogueProvider);
  // Routes opened without parameters get no home button. showPromotions has no default here and
  // goes on to CatalogTitleWidget as undefined.
  const showHomeButton = route.params?.showHomeButton ?? false;
  const showPromotions = route.params?.showPromotions;
  // A fresh comment form for every opening of the page.
  const form = useRef<CommentFormProvider | null>(null);
  // Runs on each render but creates the form only while the ref is still null, so a half-written
  // comment survives redraws. Leaving the page drops the form, and the next opening starts empty.
  form.current ??= new CommentFormProvider();
  const catalog = catalogue.catalogSelected;

  // Returns the same element while its inputs are unchanged, and React then skips the whole
  // subtree. If the provider swaps in another object for the same catalog, DetailList is drawn
  // again but stays mounted, and useComments does not read again because it depends on the id and
  // the owner.
  const content = useMemo(
    () =>
      catalog === null ? (
        // Reached without a catalog (an address typed in a browser): nothing to show, but no crash.
        <View style={styles.center}>
          <Text style={styles.noData}>No se encontró información</Text>
        </View>
      ) : (
        <DetailList catalog={catalog} showPromotions={showPromotions} />
      ),
    [catalog, showPromotions],
  );

  // The bar stays outside `content`, so the way back is there even when no catalog is selected.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="page-catalog-detail">
      <AppBar showHomeButton={showHomeButton} />
      <ChangeNotifierProvider type={CommentFormProvider} value={form.current}>
        {content}
      </ChangeNotifierProvider>
    </SafeAreaView>
  );
}

/**
 * The side inset of 25 occurs three times on purpose: the comments and the list error lie outside
 * `body`, so commentOuter and bodyInset repeat its padding to line up with it. The header height
 * comes from the VideoItem module, so the space reserved here follows that constant.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.slate },
  flex: { flex: 1 },
  flexShrink: { flexShrink: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  noData: { color: AppColors.paleText, fontSize: 16 },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', backgroundColor: AppColors.charcoal },
  barButton: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  separator: { height: 2, backgroundColor: AppColors.primary },
  header: { height: HEADER_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  body: { padding: 25 },
  bodyInset: { paddingHorizontal: 25 },
  divider: { height: 2, marginVertical: 24, backgroundColor: AppColors.primary },
  section: { alignItems: 'flex-start', width: '100%' },
  sectionTitle: { color: AppColors.white, fontSize: 20, fontWeight: '700' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', width: '100%' },
  cell: { width: '50%', justifyContent: 'center', paddingRight: 8 },
  cellText: { color: AppColors.white, fontSize: 15 },
  seeMore: { paddingVertical: 6 },
  seeMoreText: { color: AppColors.white, fontSize: 14, fontWeight: '700' },
  dialogRow: { color: AppColors.black, fontSize: 15, paddingVertical: 4 },
  aboutMe: { color: AppColors.white, fontSize: 16, textAlign: 'left', width: '100%' },
  aboutDialog: { color: AppColors.black, fontSize: 16, lineHeight: 24, textAlign: 'left' },
  contact: { color: AppColors.white, fontSize: 15 },
  link: { textDecorationLine: 'underline' },
  formRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  formTitle: { color: AppColors.white, fontSize: 15, fontWeight: '700', textAlign: 'center' },
  ratingBox: { flex: 1, alignItems: 'center' },
  loggedOutBox: { width: '100%', backgroundColor: AppColors.grey, alignItems: 'center', justifyContent: 'center', padding: 12 },
  loggedOutText: { color: AppColors.black, fontSize: 15, textAlign: 'center' },
  loggedOutLink: { color: AppColors.black, fontWeight: '700', textDecorationLine: 'underline' },
  sendRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 10 },
  raised: { backgroundColor: AppColors.charcoal },
  raisedText: { color: AppColors.primary, fontSize: 15, fontWeight: '600' },
  busy: { opacity: 0.6 },
  commentOuter: { paddingHorizontal: 25, paddingBottom: 15 },
  comment: {
    borderColor: AppColors.primary,
    borderWidth: 1,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 0,
    padding: 25,
  },
  authorRow: { flexDirection: 'row', alignItems: 'center' },
  white: { color: AppColors.white, fontSize: 15 },
  date: { color: AppColors.paleText, fontSize: 13 },
  justified: { textAlign: 'justify', marginTop: 8 },
  replyRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  replyAuthor: { flex: 1, alignItems: 'flex-end' },
  replyForm: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  errorText: { color: AppColors.white, fontSize: 15 },
  snack: { backgroundColor: AppColors.darkGrey },
  gap10: { height: 10 },
  gap20: { height: 20 },
  gap25: { height: 25 },
  gap10w: { width: 10 },
  gap20w: { width: 20 },
});
