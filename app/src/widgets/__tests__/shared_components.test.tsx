/*
 * Exercises the shared dialogs, the picture header and the home button through what ends up on
 * screen and its accessibility labels. The dialog tests mount a DialogHost first and then open
 * dialogs with plain function calls, so the host must be rendered before anything is shown. A
 * boolean set in each dialog's `then` separates "still open" from "closed and the caller resumed".
 * Opening and settling run inside `act`, so that state changes are applied before the queries
 * look.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { DENIED_MESSAGE, LocationPermissionProvider } from '#/providers/location_permission_provider';
import { appDialogs } from '#/widgets/alert_dialog';
import { DialogHandle } from '#/widgets/dialog_handle';
import { AppBarBackHomeWidget } from '#/widgets/app_bar_back_home_widget';
import { DialogHost, showDialog } from '#/widgets/dialog_host';
import { HeaderBackgroundComponent } from '#/widgets/header_background_component';

describe('DialogHandle.waiting', () => {
  it('ignores taps outside and lets the caller go on only after the close button', async () => {
    await render(<DialogHost />);
    let resumed = false;
    let pending!: Promise<void>;
    // The promise is stored, not awaited here: it settles only once the dialog closes, so awaiting
    // it inside this `act` would never finish.
    await act(async () => {
      pending = DialogHandle.waiting('Aviso', 'Texto largo. '.repeat(400)).then(() => {
        resumed = true;
      });
    });
    expect(screen.getByText('Aviso')).toBeTruthy();
    // a barrier that does nothing is hidden from screen readers
    await fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));
    // An empty async `act` lets queued promise callbacks run. Without it `resumed` could still be
    // false just because its `then` had not had a turn yet.
    await act(async () => undefined);
    expect(screen.getByText('Aviso')).toBeTruthy();
    expect(resumed).toBe(false);
    await fireEvent.press(screen.getByLabelText('Cerrar'));
    await act(async () => {
      await pending;
    });
    expect(resumed).toBe(true);
    expect(screen.queryByText('Aviso')).toBeNull();
  });
});

describe('dialog stack', () => {
  it('a tap outside closes only the topmost dialog; the waiting one below stays until its button', async () => {
    await render(<DialogHost />);
    let waitingClosed = false;
    await act(async () => {
      void DialogHandle.waiting('Espera', 'abajo').then(() => {
        waitingClosed = true;
      });
      // Opened second, so it lies on top of the waiting dialog.
      void showDialog(() => <Text>encima</Text>);
    });
    expect(screen.getByText('encima')).toBeTruthy();
    expect(screen.getByText('abajo', { includeHiddenElements: true })).toBeTruthy();
    // Both dialogs have a barrier, in opening order: index 0 belongs to "Espera", index 1 to the
    // one on top.
    await fireEvent.press(screen.getAllByTestId('dialog-barrier', { includeHiddenElements: true })[1]!);
    expect(screen.queryByText('encima')).toBeNull();
    // `getByTestId` throws on more than one match, so this press also proves that a single barrier
    // is left.
    await fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));
    expect(screen.getByText('abajo')).toBeTruthy();
    expect(waitingClosed).toBe(false);
    await fireEvent.press(screen.getByLabelText('Cerrar'));
    await act(async () => undefined);
    expect(waitingClosed).toBe(true);
    expect(screen.queryByText('Espera')).toBeNull();
  });
});

describe('dialogs for a screen reader', () => {
  // The first column only fills `%s` in the test's name. Both rows must return a promise that
  // settles on closing, because `closed` is set from it.
  it.each([
    ['a message dialog', 'Aviso', () => DialogHandle.waiting('Aviso', 'Texto del aviso.')],
    [
      'the location permission alert',
      'Permiso de ubicación',
      () => new LocationPermissionProvider({ dialogs: appDialogs }).showDialogPermission(DENIED_MESSAGE),
    ],
  ])('%s is named by its title, keeps the reader inside and closes on the escape gesture', async (_what, title, open) => {
    await render(<DialogHost />);
    let closed = false;
    await act(async () => {
      void open().then(() => {
        closed = true;
      });
    });
    // The dialog element itself must carry the title as its label: the modal flag and the escape
    // handler are both looked up on this same node.
    const dialog = screen.getByLabelText(title);
    expect(dialog.props.accessibilityViewIsModal).toBe(true);
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cerrar' })).toBeTruthy();
    await fireEvent(dialog, 'accessibilityEscape');
    await act(async () => undefined);
    expect(closed).toBe(true);
    expect(screen.queryByLabelText(title)).toBeNull();
  });
});

describe('HeaderBackgroundComponent', () => {
  it('shows only the placeholder for an empty address', async () => {
    await render(<HeaderBackgroundComponent imageUrl="" />);
    expect(screen.getByLabelText('Sin imagen')).toBeTruthy();
    // `queryBy` gives null where `getBy` would throw, so it is the form to use for proving
    // absence.
    expect(screen.queryByLabelText(/pantalla completa/)).toBeNull();
  });

  it('opens the picture full screen when a screen reader activates it', async () => {
    await render(<HeaderBackgroundComponent imageUrl="http://localhost/p.png" />);
    expect(screen.queryByLabelText('Imagen en pantalla completa')).toBeNull();
    const picture = screen.getByLabelText(/toca para ver en pantalla completa/);
    expect(picture.props.accessibilityActions).toEqual([{ name: 'activate' }]);
    // called directly: the test renderer probes pan responders without an event
    await act(async () => picture.props.onAccessibilityAction({ nativeEvent: { actionName: 'activate' } }));
    expect(screen.getByLabelText('Imagen en pantalla completa')).toBeTruthy();
  });
});

describe('AppBarBackHomeWidget', () => {
  it('replaces the current page with one new shell route', async () => {
    const Stack = createNativeStackNavigator();
    const ref = createNavigationContainerRef();
    const Shell = () => <Text>shell</Text>;
    const Detail = () => <AppBarBackHomeWidget />;
    await render(
      <NavigationContainer ref={ref}>
        <Stack.Navigator initialRouteName="tabs">
          <Stack.Screen name="tabs" component={Shell} />
          <Stack.Screen name="catalog/detail" component={Detail} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await act(async () => ref.navigate('catalog/detail' as never));
    await fireEvent.press(screen.getByLabelText('Ir al inicio'));
    const names = ref.getRootState()?.routes.map((r) => r.name);
    // The stack goes from ['tabs'] to ['tabs', 'catalog/detail'], and the press swaps only the top
    // entry. Going back would leave one route and a push would leave three.
    expect(names).toEqual(['tabs', 'tabs']);
  });
});
