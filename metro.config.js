// Expo's Metro config, with plain text files as assets (Android ships pdf.js that way, outside its bytecode).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...config.resolver.assetExts, 'txt'];

module.exports = config;
