export type Lifecycle = 'foreground' | 'background';

export type Links = {
  /** The link that started the app, or null. */
  initialLink(): Promise<string | null>;
  /** Links that arrive while the app runs; answers the function that ends the subscription. */
  onLink(listener: (url: string) => void): () => void;
  lifecycle(): Lifecycle;
  /** Each change between foreground and background, once per change. */
  onLifecycle(listener: (state: Lifecycle) => void): () => void;
};
