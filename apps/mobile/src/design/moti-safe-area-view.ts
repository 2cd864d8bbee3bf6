// Stands in for moti's animated SafeAreaView (see metro.config.js); the app draws none.
export { View as SafeAreaView } from 'react-native';
