import { Archivo_800ExtraBold } from '@expo-google-fonts/archivo/800ExtraBold';
import { Archivo_900Black } from '@expo-google-fonts/archivo/900Black';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';

// One module per face: the packages' index would pull every weight into the bundle.
/** The five faces loaded at start, keyed by the face names that `fontFamily` uses. */
export const appFonts = {
  Archivo_900Black,
  Archivo_800ExtraBold,
  Inter_500Medium,
  Inter_600SemiBold,
  Inter_700Bold,
} as const;
