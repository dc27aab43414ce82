import { useFonts } from 'expo-font';

import { KvTheme } from '@/core/theme/app_theme';

/** Loads every face the tokens use; [loaded, error] as expo-font answers. */
export const useKalvioFonts = () => useFonts(KvTheme.fonts);
