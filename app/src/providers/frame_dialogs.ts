/**
 * The dialogs a store may ask of the app's frame. Stores get an implementation when they are
 * created (main/stores.ts hands in the widgets' one); they never import widgets themselves.
 */
export type FrameDialogs = {
  /** A titled message with a "Cerrar" button, closed also by a tap outside; settles once it is gone. */
  alert(title: string, message: string): Promise<void>;
};

/** For stores made without a frame (plain unit tests): every dialog counts as closed at once. */
export const noFrameDialogs: FrameDialogs = { alert: () => Promise.resolve() };
