const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const root = __dirname;
const config = getDefaultConfig(root);

// In the browser build the list machinery (FlatList, VirtualizedList) is one lazy chunk, behind
// src/widget/virtual_list_load.ts. A few library modules name FlatList without drawing one for
// this app; left in, they would pull that machinery into every chunk holding them, and the
// export moves code two lazy chunks share into the eager common chunk.
const LIST_REFERENCES = [
  // The animation namespaces' animated lists: never drawn here.
  {
    importer: 'react-native-web/dist/vendor/react-native/Animated/Animated.js',
    target: /\/Animated\/components\/Animated(FlatList|SectionList)\.js$/,
    stub: 'metro/animated_list_stub.js',
  },
  {
    importer: 'react-native-reanimated/lib/module/Animated.js',
    target: /\/component\/FlatList\.js$/,
    stub: 'metro/animated_list_stub.js',
  },
  // The gesture handler's node lookup only asks whether a view is a FlatList.
  {
    importer: 'react-native-gesture-handler/lib/module/findNodeHandle.web.js',
    target: /\/react-native-web\/dist\/exports\/FlatList\/index\.js$/,
    stub: 'metro/flat_list_instance.js',
  },
];

const slashed = (p) => p.split(path.sep).join('/');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (platform !== 'web' || resolved.type !== 'sourceFile') return resolved;
  const from = slashed(context.originModulePath);
  const to = slashed(resolved.filePath);
  const ref = LIST_REFERENCES.find(
    (r) => from.endsWith(`/node_modules/${r.importer}`) && r.target.test(to),
  );
  return ref ? { type: 'sourceFile', filePath: path.join(root, ref.stub) } : resolved;
};

module.exports = config;
