// The toolchain's settings, with three changes: a single copy of rxjs, no icon font, and, under `npm run dev`,
// the local service's addresses forwarded.
const http = require('node:http');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The store's library requires rxjs's CommonJS build while imports would take its ES build: two
// copies of one library in the bundle. Every entry point of it is the one Node resolves.
const RXJS_ENTRIES = new Set(['rxjs', 'rxjs/operators']);
// The UI kit requires a whole icon font, with its glyph map, under either name, for icons the app
// does not draw itself; the app gives the kit its own outlines (app/components/KitProvider.tsx), so
// the font stays out of the bundle.
const KIT_ICON_FONTS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (KIT_ICON_FONTS.has(moduleName)) return { type: 'empty' };
  if (RXJS_ENTRIES.has(moduleName)) return { type: 'sourceFile', filePath: require.resolve(moduleName) };
  return context.resolveRequest(context, moduleName, platform);
};

// The web app in development talks to its page's own origin, as it does when the service serves
// it: the bundler passes the service's addresses on to the service `npm run dev` started.
const service = process.env.DEV_SERVICE_ORIGIN;
const SERVICE_PATHS = /^\/(api|media)(\/|\?|$)/;
if (service) {
  config.server.enhanceMiddleware = (middleware) => (req, res, next) => {
    if (!SERVICE_PATHS.test(req.url)) return middleware(req, res, next);
    const forwarded = http.request(
      new URL(req.url, service),
      { method: req.method, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    forwarded.on('error', (error) => {
      if (!res.headersSent) res.writeHead(502, { 'content-type': 'text/plain' });
      res.end(`The local service at ${service} did not answer: ${error.message}`);
    });
    req.pipe(forwarded);
  };
}

module.exports = config;
