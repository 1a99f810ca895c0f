// What @react-navigation/stack reads from 'react-native' in its InteractionManager module, alone: its
// `import * as ReactNative` would otherwise bring every module of react-native-web into the first load.
module.exports = { InteractionManager: require('react-native-web/dist/exports/InteractionManager').default };
