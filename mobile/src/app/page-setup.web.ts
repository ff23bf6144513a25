/** The browser's tab title and the page language (Russian spell checking and hyphenation). */
export function setUpPage(title: string): void {
  document.title = title;
  document.documentElement.lang = 'ru';
}
