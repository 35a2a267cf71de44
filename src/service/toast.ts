/** Shows a short message at the bottom of the screen, over whatever screen shows. */
export type ShowToast = (text: string) => void;
