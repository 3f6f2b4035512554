const { resolve } = require('node:path');

/** The repository's root folder, wherever a script is started from. */
const ROOT = resolve(__dirname, '..');

module.exports = { ROOT };
