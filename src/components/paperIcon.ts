// react-native-paper draws its few icons (the accordion's chevrons) through this module: the
// bundler hands it over in place of the whole Material Community set (see metro.config.js).
export { MaterialCommunityIcons as default } from './icons';
