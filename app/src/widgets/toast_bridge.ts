// Hands a toast to the app's toast overlay.
export type ToastLook = { backgroundColor?: string; textColor?: string; bold?: boolean };

type Show = (text: string, look?: ToastLook) => void;
let show: Show | undefined;

export function setToastHandler(handler: Show | undefined): void {
  show = handler;
}

export function showAppToast(text: string, look?: ToastLook): void {
  show?.(text, look);
}
