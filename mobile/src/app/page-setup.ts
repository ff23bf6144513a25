/** The phone has no page to set up: the title and language come from the app's config. */
export function setUpPage(_title: string): void {}
