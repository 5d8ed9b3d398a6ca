// The bare root borrows the app's node_modules: Metro must see the checkout above it, but not
// the exports lying in it.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const checkout = path.resolve(__dirname, '..', '..');
config.watchFolders = [checkout];
config.resolver.nodeModulesPaths = [path.join(checkout, 'node_modules')];
config.resolver.blockList = [/\/bench\/out\/.*/, /\/e2e\/out\/.*/, /\/android\/.*/];
module.exports = config;
