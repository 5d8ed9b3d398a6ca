// The phone loads the app's faces through expo-font, before the first screen.
export { useFonts } from 'expo-font';
