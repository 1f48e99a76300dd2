// The platform's own short toast, outside the app's toast host.

export interface SystemToast {
  /** Shows the text for about two seconds in the middle of the screen. */
  show(text: string): Promise<void>;
}
