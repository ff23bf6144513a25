export type UrlLauncher = {
  /**
   * Hands the link to the system: "tel:" to the dialler, "http(s):" and "mailto:" to their apps.
   * Answers false when nothing could open it, and for every other scheme (a "javascript:" link must
   * never reach the page's address bar).
   */
  open(url: string): Promise<boolean>;
};
