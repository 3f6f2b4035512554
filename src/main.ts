import { startLanguage } from './app/core/i18n/start-language';

// This file only chooses the language and asks for its texts; the app itself is a file of its
// own (with the files it imports, all preloaded by index.html and read meanwhile). So a Hindi
// start asks for the Hindi texts as soon as this small file has run, rather than once the whole
// app has been read, and the two downloads overlap.
const language = startLanguage();

// The texts are in the chosen language before the first one is built.
import('./app/shell/start-app')
  .then(async ({ startApp }) => {
    await language;
    return startApp();
  })
  .catch((err: unknown) => console.error(err));
