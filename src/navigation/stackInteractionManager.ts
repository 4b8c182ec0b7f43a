// The browser build's stand-in for the stack navigator's own InteractionManager module (see
// metro.config.js). That module reads it through `import * as` react-native, which on the web
// brings every export of react-native-web into the first script; a named import takes this one.
import { InteractionManager } from 'react-native';

export { InteractionManager };
