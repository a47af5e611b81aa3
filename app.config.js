// The Expo config is app.json. `npm run web -- --local-libs` sets ORVU_LOCAL_LIBS to the local library
// mirror's loopback origin, and the pages in web views then load their libraries from it.
module.exports = ({ config }) => {
  const local = process.env.ORVU_LOCAL_LIBS;
  if (!local || !/^http:\/\/127\.0\.0\.1:\d{1,5}$/.test(local)) return config;
  const pages = config.extra.webPages;
  const webPages = {
    ...pages,
    packageCdn: local,
    packageMirror: local,
    libraryCdn: local,
    widgetScriptOrigins: [local],
    diagramViewerOrigin: local,
    diagramAppOrigin: local,
  };
  return { ...config, extra: { ...config.extra, webPages } };
};
