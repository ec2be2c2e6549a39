// The desktop page's own messages: the browser's alert box.

export interface PageMessages {
  /** Shows a message in the browser's alert box and waits until it is dismissed. */
  alert(text: string): void;
}
