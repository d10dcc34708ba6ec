/**
 * Languages script, loaded first. For now it only marks the page's language; the translation
 * table replaces this with the real translateApp.
 */
window.translateApp = (lang: string): void => {
  document.documentElement.lang = lang;
};
