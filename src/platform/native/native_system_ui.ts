import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';

// System UI through the shell's plugins. Errors reach the caller, which ignores them as it ignores
// a browser's refusal.

/** `colour` paints the bar behind the icons, as the theme colour does on the web. */
export async function showStatusBarIcons(
  brightness: 'light' | 'dark',
  colour: string,
): Promise<void> {
  // The plugin names the style after the background: Style.Dark is for dark bars, light icons.
  await StatusBar.setStyle({ style: brightness === 'light' ? Style.Dark : Style.Light });
  await StatusBar.setBackgroundColor({ color: colour });
}

export function lockOrientation(orientation: 'portrait' | 'landscape'): Promise<void> {
  return ScreenOrientation.lock({ orientation });
}

export function unlockOrientation(): Promise<void> {
  return ScreenOrientation.unlock();
}

// The plugin hides the status bar only; Android's navigation bar stays.
export function hideSystemBars(): Promise<void> {
  return StatusBar.hide();
}

export function showSystemBars(): Promise<void> {
  return StatusBar.show();
}
